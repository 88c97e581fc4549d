// Build settings, read once. Vite replaces these at build time.
export type AppConfig = {
  apiBase: string;
  appVersion: string;
  mapBase: string;
  chatBase: string;
};

const trimSlash = (s: string) => s.replace(/\/+$/, '');

export const config: AppConfig = {
  apiBase: trimSlash(import.meta.env.VITE_API_BASE || '/api'),
  appVersion: import.meta.env.VITE_APP_VERSION || '0.0.0',
  mapBase: trimSlash(import.meta.env.VITE_MAP_BASE || 'https://www.google.com'),
  chatBase: trimSlash(import.meta.env.VITE_CHAT_BASE || 'https://zalo.me'),
};
