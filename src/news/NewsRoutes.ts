// The news pages' titles and route, which the app's stack knows before their
// screens have loaded.

export const NEWS_TITLE = 'お知らせ';
export const RECAP_TITLE = '先週のまとめ';
export const RECAP_ROUTE = 'page/weekly_recap';
