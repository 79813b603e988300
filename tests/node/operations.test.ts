/*
 * Checks the registry through which features call each other by name: provide puts a function
 * under a name and invoke runs it. The name testMissing is declared for the types but never
 * provided, which the last test depends on.
 */
import { describe, expect, it, vi } from 'vitest';
import { invoke, provide, provided } from '../../src/shell/operations.ts';

/**
 * Adds two names to the type only, so that the calls below type-check; nothing is registered by
 * it.
 */
declare module '../../src/shell/operations.ts' {
  interface Operations {
    testDouble(n: number): number;
    testMissing(): void;
  }
}

describe('operations by name', () => {
  it('runs what a feature provided, with its arguments and result', () => {
    provide('testDouble', (n) => n * 2);
    expect(provided('testDouble')).toBe(true);
    expect(invoke('testDouble', 21)).toBe(42);
  });

  it('a later registration replaces the earlier one', () => {
    provide('testDouble', (n) => n * 2);
    provide('testDouble', (n) => n * 3);
    expect(invoke('testDouble', 2)).toBe(6);
  });

  it('an operation nobody provided does nothing and says so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(provided('testMissing')).toBe(false);
    expect(invoke('testMissing')).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('testMissing is not available on this page');
    warn.mockRestore();
  });
});
