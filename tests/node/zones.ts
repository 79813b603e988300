/** Runs test code with the process's time zone pinned, and puts the previous zone back. */
export async function inZone<T>(zone: string, run: () => T | Promise<T>): Promise<T> {
  const before = process.env['TZ'];
  process.env['TZ'] = zone;
  try {
    return await run();
  } finally {
    if (before === undefined) delete process.env['TZ'];
    else process.env['TZ'] = before;
  }
}

/** Two zones without daylight time: UTC−5 and UTC−7. */
export const UTC_MINUS_5 = 'Etc/GMT+5';
export const UTC_MINUS_7 = 'Etc/GMT+7';
