// Asset paths are written as the app names them ("assets/empty.png"); Vite resolves them here.
// Every asset stays a file of its own: inlined as data, the whole table would travel in the first
// screen's script although that screen draws none of it.
// The digit faces are the style sheet's, not the screens': they stay out of the table.
const ASSETS = import.meta.glob<string>(['../assets/**/*', '!../assets/fonts/**'], { eager: true, query: '?no-inline', import: 'default' });

export function assetUrl(path: string): string {
  const key = `../${path.replace(/^\/+/, '')}`;
  return ASSETS[key] ?? `/${path}`;
}
