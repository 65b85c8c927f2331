/** Handed to the home and profile tabs so they can switch tabs themselves. */
export interface TabController {
  readonly index: number;
  animateTo(index: number): void;
}

/** Props of every tab page. */
export interface TabPageProps {
  tabController: TabController;
}
