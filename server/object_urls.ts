import type { FaultInjector } from './fault_injector';
import type { UrlSigner } from './url_signer';

export const objectPaths = {
  file: (vrnFileId: string) => `/objects/files/${vrnFileId}`,
  thumbnail: (vrnFileId: string) => `/objects/thumbnails/${vrnFileId}`,
  part: (uploadId: string, partNumber: number) =>
    `/objects/uploads/${uploadId}/parts/${partNumber}`,
  avatar: (userId: string) => `/objects/avatars/${encodeURIComponent(userId)}`,
};

const hour = 3600;

/** Issues the signed object-store URLs that appear in the services' answers. */
export class ObjectUrls {
  constructor(
    private readonly signer: UrlSigner,
    private readonly now: () => number,
    private readonly uploadTtlSeconds: number,
    private readonly faults: FaultInjector | undefined,
  ) {}

  /**
   * Read URLs expire on the next whole hour plus one, so a listing gives the same URLs for an
   * hour and the clients' image caches, keyed by URL, keep working.
   */
  private readExpiry(): number {
    return (Math.floor(this.now() / 1000 / hour) + 2) * hour;
  }

  download(baseUrl: string, vrnFileId: string): string {
    return this.signed(baseUrl, 'GET', objectPaths.file(vrnFileId), this.readExpiry());
  }

  thumbnail(baseUrl: string, vrnFileId: string): string {
    return this.signed(baseUrl, 'GET', objectPaths.thumbnail(vrnFileId), this.readExpiry());
  }

  avatar(baseUrl: string, userId: string): string {
    return `${baseUrl}${objectPaths.avatar(userId)}`;
  }

  /** One URL per part; all of an answer's URLs share one expiry. */
  parts(baseUrl: string, uploadId: string, partNumbers: number[]): string[] {
    const nowSeconds = Math.floor(this.now() / 1000);
    const expires = this.faults?.takeExpiredUrls()
      ? nowSeconds - 60
      : nowSeconds + this.uploadTtlSeconds;
    return partNumbers.map((n) =>
      this.signed(baseUrl, 'PUT', objectPaths.part(uploadId, n), expires),
    );
  }

  private signed(baseUrl: string, method: string, path: string, expires: number): string {
    return `${baseUrl}${path}?${this.signer.query(method, path, expires)}`;
  }
}
