// Runs once jest's `expect` exists (setupFilesAfterEnv): Testing Library extends it on import.
import { configure } from '@testing-library/react-native';

import { waitMs } from './testBudgets';

// findBy* and waitFor give up after the project's budget, not Testing Library's 1 s: on a busy
// machine a screen can take longer than that to appear.
configure({ asyncUtilTimeout: waitMs });
