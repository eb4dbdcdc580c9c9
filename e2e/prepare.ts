// Builds the simulator bundle once before the end-to-end tests run.
import {ensureWebBuild} from './webBuild';

ensureWebBuild();
