import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** A plugin as the Android bridge announces it to the page (`Capacitor.PluginHeaders`). */
export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly PluginMethodHeader[];
}

/** `rtype` is left out for methods that answer nothing, as the bridge's export does. */
export interface PluginMethodHeader {
  readonly name: string;
  readonly rtype?: 'promise' | 'callback';
}

const NODE_MODULES = join(import.meta.dirname, '..', '..', 'node_modules');

function sourcesUnder(directory: string): string[] {
  return readdirSync(directory).flatMap((entry) => {
    const path = join(directory, entry);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.(java|kt)$/.test(entry) ? [path] : [];
  });
}

function returnType(annotation: string): PluginMethodHeader['rtype'] {
  if (annotation.includes('RETURN_NONE')) return undefined;
  return annotation.includes('RETURN_CALLBACK') ? 'callback' : 'promise';
}

/** The `@PluginMethod` methods of Java or Kotlin source, in the order they are written. */
function pluginMethods(source: string): PluginMethodHeader[] {
  const pattern =
    /@PluginMethod(\([^)]*\))?\s+(?:@\w+(?:\([^)]*\))?\s+)*(?:public\s+void|(?:override\s+)?fun)\s+(\w+)\s*\(/g;
  return [...source.matchAll(pattern)].map(([, annotation = '', name]) => {
    const rtype = returnType(annotation);
    return rtype === undefined ? { name: name! } : { name: name!, rtype };
  });
}

/** Every plugin inherits these from the bridge's base class. */
function basePluginMethods(): PluginMethodHeader[] {
  const base = 'capacitor/src/main/java/com/getcapacitor/Plugin.java';
  return pluginMethods(readFileSync(join(NODE_MODULES, '@capacitor/android', base), 'utf8'));
}

function withBase(name: string, own: readonly PluginMethodHeader[]): PluginHeader {
  const names = new Set(own.map((method) => method.name));
  const inherited = basePluginMethods().filter((method) => !names.has(method.name));
  return { name, methods: [...own, ...inherited] };
}

/** The header of an official plugin, read from the native sources of the installed package. */
export function officialPluginHeader(packageName: string): PluginHeader {
  const sources = sourcesUnder(join(NODE_MODULES, packageName, 'android', 'src', 'main'));
  const texts = sources.map((path) => readFileSync(path, 'utf8'));
  const named = texts.find((text) => /@CapacitorPlugin\s*\(\s*name\s*=\s*"/.test(text));
  const name = named?.match(/@CapacitorPlugin\s*\(\s*name\s*=\s*"(\w+)"/)?.[1];
  if (name === undefined) throw new Error(`${packageName}: no @CapacitorPlugin in its sources`);
  return withBase(name, texts.flatMap(pluginMethods));
}

/** A plugin of the app itself, whose methods all answer a promise. */
export function appPluginHeader(name: string, methods: readonly string[]): PluginHeader {
  return withBase(
    name,
    methods.map((method) => ({ name: method, rtype: 'promise' })),
  );
}

/** The plugins the bridge itself registers on every phone (`Bridge.registerAllPlugins`). */
export function corePluginHeaders(): PluginHeader[] {
  const directory = join(
    NODE_MODULES,
    '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin',
  );
  return readdirSync(directory)
    .filter((entry) => entry.endsWith('.java'))
    .map((entry) => readFileSync(join(directory, entry), 'utf8'))
    .flatMap((text) => {
      if (!/@CapacitorPlugin\b/.test(text)) return [];
      // Without a name of its own a plugin is known by its class.
      const name =
        text.match(/@CapacitorPlugin\s*\(\s*name\s*=\s*"(\w+)"/)?.[1] ??
        text.match(/public class (\w+) extends Plugin/)?.[1];
      return name === undefined ? [] : [withBase(name, pluginMethods(text))];
    });
}
