/** The page stack and everything under it come in a bundle of their own, fetched while the splash's face shows. */
export const loadFrame = () => import('./Frame').then((m) => m.Frame);
