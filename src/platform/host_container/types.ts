/** Props every host-opened page receives: the host's parameter map and the container's unique id. */
export interface HostPageProps {
  params?: Record<string, unknown>;
  uniqueId?: string;
}

/** What the module asks of the native host container. */
export interface HostContainer {
  /** Asks the host to open a page by URL, such as "velmor://mainPage". */
  openUrl(url: string, params?: Record<string, unknown>): Promise<void>;
  /** Asks the host to close the container with this unique id. */
  closeContainer(uniqueId: string): Promise<void>;
}
