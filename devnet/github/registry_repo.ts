// The registry repository behind the GitHub stand-in: files on branch "main", with the git object ids
// GitHub reports for them (blob and tree hashes computed as git does).

import { createHash } from 'node:crypto';

import { seedRepositoryFiles } from './registry_seed';

export type RepoContent = string | Uint8Array;

export interface RepoEntry {
  readonly name: string;
  /** Path from the repository root. */
  readonly path: string;
  readonly type: 'file' | 'dir';
  readonly sha: string;
  /** Bytes of a file; 0 for a folder, as GitHub reports it. */
  readonly size: number;
}

function bytesOf(content: RepoContent): Buffer {
  return typeof content === 'string' ? Buffer.from(content, 'utf8') : Buffer.from(content);
}

function gitObjectId(kind: 'blob' | 'tree', body: Buffer): string {
  return createHash('sha1')
    .update(Buffer.concat([Buffer.from(`${kind} ${body.length}\0`), body]))
    .digest('hex');
}

export class RegistryRepo {
  private files = seedRepositoryFiles();

  /** Back to the seeded registry. */
  reset(): void {
    this.files = seedRepositoryFiles();
  }

  setFile(path: string, content: RepoContent): void {
    this.files.set(normalise(path), content);
  }

  /** Removes a file, or every file below a folder. */
  remove(path: string): void {
    const target = normalise(path);
    for (const key of [...this.files.keys()])
      if (key === target || key.startsWith(`${target}/`)) this.files.delete(key);
  }

  file(path: string): Buffer | undefined {
    const content = this.files.get(path);
    return content === undefined ? undefined : bytesOf(content);
  }

  /** The direct children of a folder ("" is the root) in git's tree order, or undefined when there is none. */
  list(dir: string): RepoEntry[] | undefined {
    const prefix = dir === '' ? '' : `${dir}/`;
    const children = new Map<string, 'file' | 'dir'>();
    for (const key of this.files.keys()) {
      if (!key.startsWith(prefix)) continue;
      const rest = key.slice(prefix.length);
      const slash = rest.indexOf('/');
      children.set(slash < 0 ? rest : rest.slice(0, slash), slash < 0 ? 'file' : 'dir');
    }
    if (children.size === 0) return undefined;
    return [...children.entries()]
      .map(([name, type]) => this.entry(prefix + name, name, type))
      .sort((a, b) => (gitOrder(a) < gitOrder(b) ? -1 : gitOrder(a) > gitOrder(b) ? 1 : 0));
  }

  private entry(path: string, name: string, type: 'file' | 'dir'): RepoEntry {
    if (type === 'file') {
      const bytes = this.file(path) as Buffer;
      return { name, path, type, sha: gitObjectId('blob', bytes), size: bytes.length };
    }
    return { name, path, type, sha: this.treeId(path), size: 0 };
  }

  private treeId(dir: string): string {
    const body = Buffer.concat(
      (this.list(dir) ?? []).map((child) =>
        Buffer.concat([
          Buffer.from(`${child.type === 'dir' ? '40000' : '100644'} ${child.name}\0`),
          Buffer.from(child.sha, 'hex'),
        ]),
      ),
    );
    return gitObjectId('tree', body);
  }
}

/** Git sorts a tree's entries by name, a folder's name as if it ended in "/". */
function gitOrder(entry: RepoEntry): string {
  return entry.type === 'dir' ? `${entry.name}/` : entry.name;
}

function normalise(path: string): string {
  return path.replace(/^\/+|\/+$/g, '');
}
