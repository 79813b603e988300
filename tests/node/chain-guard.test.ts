/**
 * The one-chain guard across the steps of the sync chain: a step that hands on at once keeps it
 * held, and a step that fails with a store failure lets it go, so "Data Sync" can start again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chainRunning, claimChain, releaseChain, run, useStep } from '../../src/sync/chain.ts';

afterEach(() => releaseChain());

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the chain guard across a step', () => {
  it.each([
    ['hands on at once', () => undefined, true],
    ['ends later', async () => undefined, true],
    ['fails at once', () => {
      throw new Error('disk full');
    }, false],
    ['fails later', async () => {
      throw new Error('disk full');
    }, false],
  ])('a step that %s leaves the chain running: %s', async (_what, step, held) => {
    useStep('syncAppointments', step);
    expect(claimChain()).toBe(true);
    run('syncAppointments');
    await settled();
    expect(chainRunning()).toBe(held);
  });
});
