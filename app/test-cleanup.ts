// Each test file leaves the temp folder as it found it: the memory hosts' own folders go after it.
import { afterAll } from 'vitest';
import { removeMadeRoots } from './platform/hosts/memory/memoryHost';

afterAll(removeMadeRoots);
