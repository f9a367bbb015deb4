// The test file's own stack: started as the file loads, stopped after its tests.
import { afterAll, afterEach } from 'vitest';
import type { Settings } from '../../portal/lib/settings';
import { startStack, type Phone, type Stack } from '../../scripts/stack/phone-stack';

export interface FileStack extends Stack {
  /** A phone that is closed after the current test. */
  testPhone(...options: Parameters<Stack['phone']>): Promise<Phone>;
}

/** Starts the file's stack; phones from `testPhone` close after each test, the stack after the last. */
export async function fileStack(settings: Partial<Settings> = {}): Promise<FileStack> {
  const stack = await startStack(settings);
  const phones: Phone[] = [];
  afterEach(async () => {
    await Promise.all(phones.splice(0).map((p) => p.context.close()));
  });
  afterAll(() => stack.stop());
  return Object.assign(stack, {
    async testPhone(...options: Parameters<Stack['phone']>): Promise<Phone> {
      const phone = await stack.phone(...options);
      phones.push(phone);
      return phone;
    },
  });
}
