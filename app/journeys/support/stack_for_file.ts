import { startLocalStack, type LocalStack } from './local_stack';
import { signInToConsole, type StaffConsole } from './staff_console';

export interface StackInUse {
  readonly stack: LocalStack;
  /** The restaurant's staff, signed in to the stack's console. */
  readonly staff: StaffConsole;
}

/** A stack of the file's own for all its journeys, started before them and stopped after. */
export function stackForFile(): StackInUse {
  let running: StackInUse | null = null;
  const current = (): StackInUse => {
    if (running === null) throw new Error('The local stack is not running yet');
    return running;
  };
  beforeAll(async () => {
    const stack = await startLocalStack();
    running = { stack, staff: await signInToConsole(stack.serverUrl, stack.staffPassword) };
  }, 90_000);
  afterAll(() => running?.stack.stop());
  return {
    get stack() {
      return current().stack;
    },
    get staff() {
      return current().staff;
    },
  };
}
