const fs = require('node:fs');
const path = require('node:path');

/**
 * Web builds of modules that export far more than the app calls: Metro keeps
 * every export of a module it bundles, so each of these is replaced by an
 * esbuild bundle of only the named exports, with everything else shaken out.
 * The code that remains is the package's own, unchanged, so what it computes
 * is the same; only nothing else in the bundle may import the package's
 * internals (they would be bundled a second time).
 * - @noble/ciphers/aes.js: every AES mode with GHASH/POLYVAL; the app uses CBC.
 * - @noble/hashes/sha2.js: the SHA-2 family with 64-bit helpers; the app uses SHA-256.
 */
const PRESHAKEN = {
  '@noble/ciphers/aes.js': ['cbc'],
  '@noble/hashes/sha2.js': ['sha256'],
};

function outDir(projectRoot) {
  return path.join(projectRoot, 'node_modules', '.cache', 'preshaken');
}

/** Writes the shaken bundles (when the installed package or the export list changed) and returns module name → file. */
function buildPreshaken(projectRoot) {
  const esbuild = require('esbuild');
  const dir = outDir(projectRoot);
  fs.mkdirSync(dir, { recursive: true });
  const files = {};
  for (const [moduleName, names] of Object.entries(PRESHAKEN)) {
    const source = require.resolve(moduleName, { paths: [projectRoot] });
    const entry = `export { ${names.join(', ')} } from ${JSON.stringify(source)};\n`;
    const pkgName = moduleName.split('/').slice(0, 2).join('/');
    const pkg = JSON.parse(fs.readFileSync(path.join(projectRoot, 'node_modules', pkgName, 'package.json'), 'utf8'));
    const stamp = `// ${moduleName}@${pkg.version} { ${names.join(', ')} }\n`;
    const file = path.join(dir, `${moduleName.replace(/[^A-Za-z0-9.]+/g, '_')}`);
    let current = null;
    try {
      current = fs.readFileSync(file, 'utf8');
    } catch {
      // Not built yet.
    }
    if (!current?.startsWith(stamp)) {
      const result = esbuild.buildSync({
        stdin: { contents: entry, resolveDir: projectRoot, sourcefile: 'preshaken-entry.js', loader: 'js' },
        bundle: true,
        format: 'esm',
        platform: 'neutral',
        treeShaking: true,
        write: false,
        legalComments: 'inline',
      });
      const text = stamp + result.outputFiles[0].text;
      const partial = `${file}.${process.pid}.tmp`;
      fs.writeFileSync(partial, text);
      fs.renameSync(partial, file);
    }
    files[moduleName] = file;
  }
  return files;
}

module.exports = { buildPreshaken };

/**
 * The react-navigation packages in the web build as one esbuild bundle of what
 * the app's own code imports from them, with the exports nothing reaches shaken
 * out. Every package of the family goes into the one bundle (their contexts
 * stay single), and what the app imports from each package is served by a
 * small module that re-exports its names from the bundle. The names are read
 * from the import declarations under `src/` each time the bundler starts.
 */
const NAV_PREFIX = '@react-navigation/';
const IMPORT_RE = /import\s+(type\s+)?\{([^}]*)\}\s*from\s*['"](@react-navigation\/[a-z-]+)['"]/g;
const OTHER_USE_RE = /(import\s+\*\s+as\s+\w+\s+from|import\s+\w+\s*(,|from)|require\(|import\()\s*['"]@react-navigation\//;

function sourceFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.test\.[jt]sx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** package → value names the app imports from it. */
function navigationImports(srcDir) {
  const names = {};
  for (const file of sourceFiles(srcDir)) {
    const text = fs.readFileSync(file, 'utf8');
    if (OTHER_USE_RE.test(text)) {
      throw new Error(`${path.relative(srcDir, file)}: react-navigation is imported other than by named imports; metro/preshaken.js reads only those`);
    }
    for (const match of text.matchAll(IMPORT_RE)) {
      if (match[1]) continue;
      for (const raw of match[2].split(',')) {
        const spec = raw.trim();
        if (!spec || spec.startsWith('type ')) continue;
        const name = spec.split(/\s+as\s+/)[0].trim();
        (names[match[3]] ??= new Set()).add(name);
      }
    }
  }
  return names;
}

function buildNavigation(projectRoot, stackReactNative) {
  const dir = outDir(projectRoot);
  fs.mkdirSync(dir, { recursive: true });
  const imports = navigationImports(path.join(projectRoot, 'src'));
  const packages = Object.keys(imports).sort();
  const alias = (pkg, name) => `${pkg.slice(NAV_PREFIX.length).replace(/-/g, '_')}$${name}`;
  const entry = packages
    .map((pkg) => `export { ${[...imports[pkg]].sort().map((n) => `${n} as ${alias(pkg, n)}`).join(', ')} } from '${pkg}';`)
    .join('\n');
  const versions = packages.map((pkg) => {
    const manifest = JSON.parse(fs.readFileSync(path.join(projectRoot, 'node_modules', pkg, 'package.json'), 'utf8'));
    return `${pkg}@${manifest.version}`;
  });
  // Bundles of older builds, which named their pictures by absolute paths, carry no "relative" mark.
  const stamp = `// relative asset paths; ${versions.join(' ')}\n// ${entry.replace(/\n/g, ' ')}\n`;
  const bundleFile = path.join(dir, 'react_navigation.js');
  let current = null;
  try {
    current = fs.readFileSync(bundleFile, 'utf8');
  } catch {
    // Not built yet.
  }
  if (!current?.startsWith(stamp)) {
    // esbuild runs plugins only in its asynchronous API; Metro reads its config synchronously.
    require('node:child_process').execFileSync(process.execPath, [require.resolve('./preshaken.js'), projectRoot, stackReactNative, bundleFile], {
      input: JSON.stringify({ entry, stamp }),
      stdio: ['pipe', 'inherit', 'inherit'],
    });
  }
  const files = {};
  for (const pkg of packages) {
    const facade = path.join(dir, `${pkg.replace(/[^A-Za-z0-9]+/g, '_')}.js`);
    const text = `export { ${[...imports[pkg]].sort().map((n) => `${alias(pkg, n)} as ${n}`).join(', ')} } from './react_navigation.js';\n`;
    if (current?.startsWith(stamp) === false || !fs.existsSync(facade) || fs.readFileSync(facade, 'utf8') !== text) fs.writeFileSync(facade, text);
    files[pkg] = facade;
  }
  return files;
}

module.exports.buildNavigation = buildNavigation;

/** `target` as an import from a module in `fromDir`: "./…" or "../…", with forward slashes. */
function relativeImport(fromDir, target) {
  const rel = path.relative(fromDir, target).split(path.sep).join('/');
  return rel.startsWith('.') ? rel : `./${rel}`;
}

module.exports.relativeImport = relativeImport;

async function bundleNavigation(projectRoot, stackReactNative, bundleFile, entry, stamp) {
  const esbuild = require('esbuild');
  const keepOutside = {
    name: 'keep-outside',
    setup(build) {
      // stack reads a few members of `import * as ReactNative`: the same narrowing as Metro's rule.
      build.onResolve({ filter: /^react-native$/ }, (args) =>
        /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/.test(args.importer)
          ? { path: stackReactNative }
          : { path: args.path, external: true },
      );
      // Pictures stay Metro's assets, by their path from the bundle's folder: the cached bundle keeps
      // working when the checkout is copied or moved (with its node_modules).
      build.onResolve({ filter: /\.(png|jpe?g|gif|webp)$/ }, (args) => ({
        path: relativeImport(path.dirname(bundleFile), path.join(args.resolveDir, args.path)),
        external: true,
      }));
      build.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith(NAV_PREFIX) ? undefined : { path: args.path, external: true }));
    },
  };
  const result = await esbuild.build({
    stdin: { contents: entry, resolveDir: projectRoot, sourcefile: 'react-navigation-entry.js', loader: 'js' },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native', 'browser', 'import'],
    resolveExtensions: ['.web.js', '.js', '.json'],
    treeShaking: true,
    write: false,
    plugins: [keepOutside],
  });
  const partial = `${bundleFile}.${process.pid}.tmp`;
  // esbuild routes the packages' `require` calls of names through a helper; Metro sees
  // (and bundles) only calls of `require` itself.
  const code = result.outputFiles[0].text.replace(/\b__require\((?=["'])/g, 'require(');
  fs.writeFileSync(partial, stamp + code);
  fs.renameSync(partial, bundleFile);
}

if (require.main === module) {
  const [projectRoot, stackReactNative, bundleFile] = process.argv.slice(2);
  const { entry, stamp } = JSON.parse(fs.readFileSync(0, 'utf8'));
  bundleNavigation(projectRoot, stackReactNative, bundleFile, entry, stamp).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
