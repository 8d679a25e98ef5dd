// The journeys' screenshots: one git-ignored folder of the project, emptied when the journeys start.
export { SCREENSHOTS as SHOTS } from '../test/testOutput.mjs';
