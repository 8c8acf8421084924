/*
 * Renders a bar with the back button above one line of text built from `param.toJsonText()`. All
 * of it sits inside a `PageNameScope` for the preview page, so a view below, the back button
 * included, finds the preview as its nearest named page.
 */
import type { ReactNode } from 'react';
import { PageName, type PageNameProtocol } from '../../../manager/boost_container/page_name';
import type { FileDetailParam } from '../../../model/entity/file_detail_param';
import { PageNameScope } from '../page_name_scope';
import { PageBackButton } from './page_back_button';

const preview: PageNameProtocol = { pageName: PageName.preview };

/** The in-module file detail placeholder: shows its parameter as text. */
export function FileDetailPage(props: { param: FileDetailParam }): ReactNode {
  return (
    <PageNameScope page={preview}>
      <div className="page file-detail-page">
        <header className="app-bar">
          <PageBackButton />
        </header>
        <main className="page-body centred-scroll">
          <p className="file-detail-text">{`我是 文件预览, ${props.param.toJsonText()}`}</p>
        </main>
      </div>
    </PageNameScope>
  );
}
