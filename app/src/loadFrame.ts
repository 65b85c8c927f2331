import { Frame } from './Frame';

/** The phone build has one bundle: the frame is at hand. */
export const loadFrame = () => Promise.resolve(Frame);
