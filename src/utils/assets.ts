// Asset paths are written as the app names them ("assets/empty.png"); Vite resolves them here.
const ASSETS = import.meta.glob<string>('../assets/**/*', { eager: true, query: '?url', import: 'default' });

export function assetUrl(path: string): string {
  const key = `../${path.replace(/^\/+/, '')}`;
  return ASSETS[key] ?? `/${path}`;
}
