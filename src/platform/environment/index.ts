import { readEnvironmentAsset } from './asset';

export type Environment = Readonly<Record<string, string>>;

export type EnvironmentErrorCode = 'file-not-found' | 'empty-file' | 'missing-key';

export class EnvironmentError extends Error {
  readonly code: EnvironmentErrorCode;
  readonly key?: string;

  constructor(code: EnvironmentErrorCode, message: string, key?: string) {
    super(message);
    this.name = 'EnvironmentError';
    this.code = code;
    this.key = key;
  }
}

/** Reads the asset's text, or null when there is no asset. */
export type EnvironmentSource = () => Promise<string | null>;

/** One `KEY=VALUE` per line; blank lines and `#` comments are skipped; the value may hold `=`. */
export function parseEnvironment(text: string): Environment {
  // No prototype, so a key such as "constructor" is only ever a key of the file.
  const entries: Record<string, string> = Object.create(null);
  for (const rawLine of text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const equals = line.indexOf('=');
    if (equals <= 0) continue;
    const key = line.slice(0, equals).trim();
    if (key === '') continue;
    entries[key] = unquote(line.slice(equals + 1).trim());
  }
  return Object.freeze(entries);
}

function unquote(value: string): string {
  if (value.length >= 2) {
    const first = value[0];
    if ((first === '"' || first === "'") && value[value.length - 1] === first) return value.slice(1, -1);
  }
  return value;
}

export function requireKey(env: Environment, key: string): string {
  const value = Object.prototype.hasOwnProperty.call(env, key) ? env[key] : undefined;
  if (value === undefined) {
    throw new EnvironmentError('missing-key', `The environment has no value for ${key}.`, key);
  }
  return value;
}

let source: EnvironmentSource = readEnvironmentAsset;
let reading: Promise<string | null> | null = null;
let loading: Promise<Environment> | null = null;
let loaded: Environment | null = null;

export function setEnvironmentSource(next: EnvironmentSource): void {
  source = next;
  reading = null;
  loading = null;
  loaded = null;
}

// One read serves both the early peek and the load.
function readText(): Promise<string | null> {
  if (!reading) {
    reading = source();
    reading.catch(() => {
      reading = null;
    });
  }
  return reading;
}

/** Reads the asset once and keeps its entries for the run. */
export function loadEnvironment(): Promise<Environment> {
  if (!loading) {
    loading = readAndParse().then((env) => {
      loaded = env;
      return env;
    });
    // A failed read may be tried again.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

async function readAndParse(): Promise<Environment> {
  const text = await readText();
  if (text === null) throw new EnvironmentError('file-not-found', 'The environment asset was not found.');
  if (text.trim() === '') throw new EnvironmentError('empty-file', 'The environment asset is empty.');
  return parseEnvironment(text);
}

/** One value of the asset before it is loaded; null when the asset or the key is missing. */
export async function peekEnvironmentValue(key: string): Promise<string | null> {
  let text: string | null;
  try {
    text = await readText();
  } catch {
    return null;
  }
  if (text === null) return null;
  return parseEnvironment(text)[key] ?? null;
}

/** The loaded entries; throws when `loadEnvironment` has not completed. */
export function environment(): Environment {
  if (!loaded) throw new Error('The environment is not loaded yet.');
  return loaded;
}

/** Back to the shipped asset with nothing loaded (tests). */
export function __resetEnvironment(): void {
  setEnvironmentSource(readEnvironmentAsset);
}
