// Screens and dialogs load on demand (src/app/lazyComponent.tsx): the first
// use of each in a test file waits for its modules to be transformed, which
// takes longer than the default second on a busy machine.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 5000 });
