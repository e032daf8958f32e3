// The plugin headers a phone shell hands the page (window.Capacitor.PluginHeaders), read from the plugins'
// own native sources in node_modules, so the page sees exactly the methods each real plugin exports on that
// platform: a method the plugin lacks (such as `then`) is answered by @capacitor/core as "not implemented".
//   Android: JSExport.getPluginJS / createPluginHeader over every @PluginMethod of the plugin class and of
//   Plugin.java (addListener, removeListener: RETURN_NONE; removeAllListeners, checkPermissions,
//   requestPermissions: promise).
//   iOS: JSExport.createPluginHeader: addListener, removeListener (no rtype), removeAllListeners,
//   checkPermissions, requestPermissions (promise), then the plugin's `pluginMethods`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export type Platform = 'android' | 'ios';

export interface PluginHeaderMethod {
  name: string;
  /** "promise" or "callback"; absent for RETURN_NONE (JSExport.createPluginMethodHeader on both platforms). */
  rtype?: string;
}

export interface PluginHeader {
  name: string;
  methods: PluginHeaderMethod[];
}

function sourceFiles(folder: string, extensions: readonly string[]): string[] {
  if (!existsSync(folder)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(folder)) {
    const full = path.join(folder, entry);
    if (statSync(full).isDirectory()) {
      if (entry !== 'test' && entry !== 'androidTest' && entry !== 'Tests')
        found.push(...sourceFiles(full, extensions));
    } else if (extensions.some((extension) => entry.endsWith(extension))) {
      found.push(full);
    }
  }
  return found;
}

const ANDROID_RETURN: Record<string, string | undefined> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: undefined,
};

/** `@CapacitorPlugin(name = "X")` classes and their `@PluginMethod`s, in Java or Kotlin. */
function androidHeaders(files: readonly string[]): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    if (!/@CapacitorPlugin\b/.test(text)) continue;
    // PluginHandle: the annotation's name, else the class's simple name.
    const name =
      /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(text)?.[1] ?? /@CapacitorPlugin[^]*?class\s+(\w+)/.exec(text)?.[1];
    if (!name) continue;
    const methods: PluginHeaderMethod[] = [];
    const pattern =
      /@PluginMethod(?:\(\s*returnType\s*=\s*PluginMethod\.(\w+)\s*\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*(?:public\s+|override\s+)*(?:void|fun)\s+(\w+)/g;
    for (const match of text.matchAll(pattern)) {
      const rtype = match[1] ? ANDROID_RETURN[match[1]] : 'promise';
      methods.push(rtype ? { name: match[2]!, rtype } : { name: match[2]! });
    }
    headers.push({ name, methods });
  }
  return headers;
}

const IOS_RETURN: Record<string, string | undefined> = {
  CAPPluginReturnPromise: 'promise',
  CAPPluginReturnCallback: 'callback',
  CAPPluginReturnNone: undefined,
};

/** `jsName = "X"` plugins and their `pluginMethods`. */
function iosHeaders(files: readonly string[]): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const name = /jsName\s*=\s*"(\w+)"/.exec(text)?.[1];
    if (!name) continue;
    const methods: PluginHeaderMethod[] = [];
    // CAPPluginMethod(name:returnType:) or CAPPluginMethod(#selector(name)), whose return type is a promise.
    const pattern = /(?:CAPPluginMethod|\.init)\((?:name:\s*"(\w+)"|#selector\((\w+)\))(?:,\s*returnType:\s*(\w+))?\)/g;
    for (const match of text.matchAll(pattern)) {
      const rtype = match[3] ? IOS_RETURN[match[3]] : 'promise';
      const method = (match[1] ?? match[2])!;
      methods.push(rtype ? { name: method, rtype } : { name: method });
    }
    headers.push({ name, methods });
  }
  return headers;
}

const ANDROID_BASE: PluginHeaderMethod[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];
const IOS_BASE = ANDROID_BASE;

/** The npm packages that are Capacitor plugins (a `capacitor` key in their package.json), as `cap sync` finds them. */
function pluginPackages(root: string): string[] {
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(manifest.dependencies ?? {}).filter((name) => {
    const file = path.join(root, 'node_modules', name, 'package.json');
    return existsSync(file) && Boolean((JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: unknown }).capacitor);
  });
}

/** Every plugin header of the app on `platform`: Capacitor's own plugins, then each installed plugin's. */
export function pluginHeaders(root: string, platform: Platform): PluginHeader[] {
  const modules = path.join(root, 'node_modules');
  if (platform === 'android') {
    const core = sourceFiles(path.join(modules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin'), [
      '.java',
    ]);
    const plugins = pluginPackages(root).flatMap((name) =>
      sourceFiles(path.join(modules, name, 'android', 'src', 'main'), ['.java', '.kt']),
    );
    return androidHeaders([...core, ...plugins]).map((header) => ({
      name: header.name,
      methods: [
        ...ANDROID_BASE,
        ...header.methods.filter((method) => !ANDROID_BASE.some((b) => b.name === method.name)),
      ],
    }));
  }
  const core = sourceFiles(path.join(modules, '@capacitor/ios/Capacitor/Capacitor/Plugins'), ['.swift']);
  const plugins = pluginPackages(root).flatMap((name) => sourceFiles(path.join(modules, name, 'ios'), ['.swift']));
  return iosHeaders([...core, ...plugins]).map((header) => ({
    name: header.name,
    methods: [...IOS_BASE, ...header.methods],
  }));
}
