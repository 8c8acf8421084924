/** Opens web addresses outside the module: the system browser or an app store. */
export interface UrlLauncher {
  /** Whether this device can open `url` at all. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url` outside the module; rejects when it could not. */
  launch(url: string): Promise<void>;
}
