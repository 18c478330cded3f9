import { qbcryptoLibrary } from '../qbcrypto_lib/qbcrypto_lib';

/** A native library's exported functions by symbol name. */
export type NativeSymbols = Readonly<Record<string, (...args: never[]) => unknown>>;

const registry = new Map<string, () => NativeSymbols>([['libqbcrypto_c.so', () => qbcryptoLibrary]]);

/**
 * Opens a native library by its file name and looks its functions up, as the platform's dynamic
 * loader would. The libraries that ship beside the app are registered here; `register` adds one
 * (a test's stand-in, or a library that ships later) under a file name.
 */
export class DynamicLibrary {
  private constructor(
    readonly name: string,
    private readonly symbols: NativeSymbols,
  ) {}

  static open(name: string): DynamicLibrary {
    const load = registry.get(name);
    if (!load) {
      throw new Error(`Failed to load dynamic library '${name}': no such library`);
    }
    return new DynamicLibrary(name, load());
  }

  static register(name: string, load: () => NativeSymbols): void {
    registry.set(name, load);
  }

  lookup<F extends (...args: never[]) => unknown>(symbol: string): F {
    const fn = Object.hasOwn(this.symbols, symbol) ? this.symbols[symbol] : undefined;
    if (typeof fn !== 'function') {
      throw new Error(`Failed to lookup symbol '${symbol}' in '${this.name}': undefined symbol`);
    }
    return fn as F;
  }

  providesSymbol(symbol: string): boolean {
    return Object.hasOwn(this.symbols, symbol) && typeof this.symbols[symbol] === 'function';
  }
}
