// The developer pages' titles, which the app's stack shows before their
// screens have loaded.

export const FEEDBACK_TITLE = 'フィードバック';
export const LAB_TITLE = '実験室［Jukebox Room1］';
