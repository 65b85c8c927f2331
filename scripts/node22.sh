# Puts a Node that the project supports first on PATH for this shell: the machine's own when it is in the range of
# `engines.node`, otherwise Node 22 from the npm registry, installed once into .toolchain/ beside the repository's
# files (never over the machine's). Native addons (better-sqlite3) are then built against that Node's headers.
# Usage: source scripts/node22.sh     (bash or zsh; .ci/run does the same)
_quillora_root="$(cd "$(dirname "${BASH_SOURCE[0]:-${(%):-%x}}")/.." && pwd)"
_quillora_node="22.24.0"
_quillora_dir="$_quillora_root/.toolchain"

if command -v node >/dev/null 2>&1 && node "$_quillora_root/scripts/nodeVersion.mjs"; then
  echo "node $(node -v) from $(command -v node)"
else
  if [ ! -x "$_quillora_dir/node_modules/node/bin/node" ] ||
    [ "$("$_quillora_dir/node_modules/node/bin/node" -v)" != "v$_quillora_node" ]; then
    echo "installing node $_quillora_node into $_quillora_dir"
    mkdir -p "$_quillora_dir"
    # The package's preinstall step fetches the platform's binary package from the registry; allow that one script.
    printf '{ "private": true, "allowScripts": { "node": true } }\n' >"$_quillora_dir/package.json"
    npm install --prefix "$_quillora_dir" --no-save --no-audit --no-fund --loglevel=error "node@$_quillora_node" ||
      return 1 2>/dev/null || exit 1
  fi
  export PATH="$_quillora_dir/node_modules/node/bin:$PATH"
  # This machine's npm may be set to build addons against the system Node's headers; the registry Node ships its own.
  for _quillora_headers in "$_quillora_dir"/node_modules/node/node_modules/node-*; do
    [ -d "$_quillora_headers/include/node" ] && export npm_config_nodedir="$_quillora_headers"
  done
  hash -r 2>/dev/null
  echo "node $(node -v) from $_quillora_dir"
fi
unset _quillora_root _quillora_node _quillora_dir _quillora_headers
