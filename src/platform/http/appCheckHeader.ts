/** The App Check header of a call, when the app has a token to send. */
export async function appCheckHeader(
  appCheckToken: (() => Promise<string | null>) | undefined,
): Promise<Record<string, string>> {
  const token = appCheckToken ? await appCheckToken() : null;
  return token ? { 'X-Firebase-AppCheck': token } : {};
}
