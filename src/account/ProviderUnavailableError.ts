export { ProviderUnavailableError } from '#/platform/signIn/ProviderUnavailableError';
