// Screens and dialogs load on demand (src/app/lazyComponent.tsx): the first
// use of each in a test file waits for its modules to be transformed, which
// takes longer than the default second on a busy machine.
import { afterAll } from 'vitest';
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 5000 });

// An announcement reaches its live region 50 ms after it is made (src/app/announce.ts):
// the last one of a file must land before the file's page is torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 60)));
