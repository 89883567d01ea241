import { CapacitorHttp } from '@capacitor/core';
import { isNativePlatform } from './native';

/** One entry of a directory listing. */
export interface DirectoryEntry {
  readonly path: string;
  readonly isFile: boolean;
}

/** The system's temporary directory (the app's cache directory on Android). */
export interface TempDirectory {
  exists(): Promise<boolean>;
  list(): Promise<DirectoryEntry[]>;
  /** Writes `bytes` to a file of that name and gives its path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  size(path: string): Promise<number>;
  delete(path: string): Promise<void>;
}

/** A whole reply, received into memory. */
export interface DownloadReply {
  readonly status: number;
  readonly bytes: Uint8Array;
}

/** Plain GETs of outside addresses, with no headers of the app and no sign-in. */
export interface Downloader {
  get(url: string): Promise<DownloadReply>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

class CapacitorTempDirectory implements TempDirectory {
  private plugin() {
    return import('@capacitor/filesystem');
  }
  async exists(): Promise<boolean> {
    const { Filesystem, Directory } = await this.plugin();
    try {
      await Filesystem.stat({ path: '', directory: Directory.Cache });
      return true;
    } catch {
      return false;
    }
  }
  async list(): Promise<DirectoryEntry[]> {
    const { Filesystem, Directory } = await this.plugin();
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
    return files.map((file) => ({ path: file.uri, isFile: file.type === 'file' }));
  }
  async write(name: string, bytes: Uint8Array): Promise<string> {
    const { Filesystem, Directory } = await this.plugin();
    return (await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Cache })).uri;
  }
  async fileExists(path: string): Promise<boolean> {
    const { Filesystem } = await this.plugin();
    try {
      return (await Filesystem.stat({ path })).type === 'file';
    } catch {
      return false;
    }
  }
  async size(path: string): Promise<number> {
    const { Filesystem } = await this.plugin();
    return (await Filesystem.stat({ path })).size;
  }
  async delete(path: string): Promise<void> {
    const { Filesystem } = await this.plugin();
    await Filesystem.deleteFile({ path });
  }
}

/** Files kept in memory: a browser page has no temporary directory of its own; tests use it too. */
export class MemoryTempDirectory implements TempDirectory {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  present = true;
  /** Paths whose deletion fails. */
  readonly undeletable = new Set<string>();
  readonly root = '/tmp';

  exists(): Promise<boolean> {
    return Promise.resolve(this.present);
  }
  list(): Promise<DirectoryEntry[]> {
    return Promise.resolve([
      ...[...this.directories].map((path) => ({ path, isFile: false })),
      ...[...this.files.keys()].map((path) => ({ path, isFile: true })),
    ]);
  }
  write(name: string, bytes: Uint8Array): Promise<string> {
    const path = `${this.root}/${name}`;
    this.files.set(path, bytes);
    return Promise.resolve(path);
  }
  fileExists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }
  size(path: string): Promise<number> {
    const file = this.files.get(path);
    return file === undefined ? Promise.reject(new Error(`no file ${path}`)) : Promise.resolve(file.length);
  }
  delete(path: string): Promise<void> {
    if (this.undeletable.has(path)) return Promise.reject(new Error(`cannot delete ${path}`));
    this.files.delete(path);
    return Promise.resolve();
  }
}

/** The native HTTP stack: a download server owes the app's origin no CORS headers. */
class CapacitorDownloader implements Downloader {
  async get(url: string): Promise<DownloadReply> {
    const reply = await CapacitorHttp.get({ url, responseType: 'arraybuffer' });
    const data: unknown = reply.data;
    const bytes = typeof data === 'string' ? fromBase64(data) : new Uint8Array(0);
    return { status: reply.status, bytes };
  }
}

class FetchDownloader implements Downloader {
  async get(url: string): Promise<DownloadReply> {
    const reply = await fetch(url, { credentials: 'omit' });
    return { status: reply.status, bytes: new Uint8Array(await reply.arrayBuffer()) };
  }
}

let temp: TempDirectory | null = null;
let downloads: Downloader | null = null;

export function tempDirectory(): TempDirectory {
  temp ??= isNativePlatform() ? new CapacitorTempDirectory() : new MemoryTempDirectory();
  return temp;
}

export function downloader(): Downloader {
  downloads ??= isNativePlatform() ? new CapacitorDownloader() : new FetchDownloader();
  return downloads;
}

/** Replaces the directory (tests install a `MemoryTempDirectory`; `null` restores the platform's). */
export function installTempDirectory(next: TempDirectory | null): void {
  temp = next;
}

/** Replaces the downloader (tests install their own; `null` restores the platform's). */
export function installDownloader(next: Downloader | null): void {
  downloads = next;
}
