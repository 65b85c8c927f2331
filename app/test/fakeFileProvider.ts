// androidx's FileProvider as expo-file-system uses it for a content address: the folders come from the provider's
// paths resource, the most specific one that holds the file names it, and a file in none of them is refused.

/** The folders of the test device that each kind of entry of a paths resource starts from. */
const DEVICE_DIRS: Record<string, string> = {
  'files-path': '/data/user/0/com.example.quillora/files',
  'cache-path': '/data/user/0/com.example.quillora/cache',
  'external-path': '/storage/emulated/0',
};

const join = (dir: string, path: string) => {
  const rest = path.replace(/^\.?\/*/, '').replace(/\/+$/, '');
  return rest ? `${dir}/${rest}` : dir;
};

/** Content addresses for files, as the provider with `authority` and this paths resource gives them. */
export function fileProvider(pathsXml: string, authority: string): (path: string) => string {
  const roots = [...pathsXml.matchAll(/<([\w-]+-path)\s+name="([^"]+)"\s+path="([^"]*)"\s*\/>/g)].map(
    ([, kind, name, path]) => ({ name, dir: join(DEVICE_DIRS[kind], path) }),
  );
  return (path) => {
    const root = roots.filter((r) => path.startsWith(`${r.dir}/`)).sort((a, b) => b.dir.length - a.dir.length)[0];
    if (!root) throw new Error(`Failed to find configured root that contains ${path}`);
    const rest = path
      .slice(root.dir.length + 1)
      .split('/')
      .map(encodeURIComponent)
      .join('/');
    return `content://${authority}/${encodeURIComponent(root.name)}/${rest}`;
  };
}
