import type { ReactNode } from 'react';
import { PlaceholderPage } from '../pages/placeholder_page';

/** The upload list page (its screen comes later). */
export function UploadManagePage(): ReactNode {
  return <PlaceholderPage pageName="upload_manage" given={{}} back />;
}
