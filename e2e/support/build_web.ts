/** Brings the browser tests' web build for E2E_API_PORT up to date (what the global set-up does first). */
import { ensureWebBuild, testBuildEnv } from './web_build';

ensureWebBuild(testBuildEnv());
