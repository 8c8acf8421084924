import { useState, type ReactNode } from 'react';
import { PageName, type PageNameProtocol } from '../../../manager/boost_container/page_name';
import { PageRoutes } from '../../../manager/boost_container/page_routes';
import { Node } from '../../../model/entity/node';
import { PlaceholderPage } from '../pages/placeholder_page';
import { getCurrentPageName, PageNameScope, useViewContext } from '../page_name_scope';
import { pageNameText } from '../../../manager/boost_container/page_name';

const folder: PageNameProtocol = { pageName: PageName.folder };

/** The folder page (its screen comes later); until then it offers the rename form of its folder. */
export function FileFolderPage(props: { node: Node }): ReactNode {
  return (
    <PageNameScope page={folder}>
      <FolderPlaceholder node={props.node} />
    </PageNameScope>
  );
}

function FolderPlaceholder(props: { node: Node }): ReactNode {
  const [node, setNode] = useState(props.node);
  const [renames, setRenames] = useState<string[]>([]);
  const page = pageNameText(getCurrentPageName(useViewContext()));
  const rename = async () => {
    const result = await PageRoutes.openRenameForm(node.toJsonText(), page ?? '', 'Tool Bar');
    const text = result?.['node'];
    if (typeof text !== 'string') return;
    const renamed = Node.fromJsonText(text);
    setNode(renamed);
    setRenames((list) => [...list, renamed.name ?? '']);
  };
  return (
    <PlaceholderPage pageName="file_folder_page" given={{ node: node.toJson() }} back>
      <button type="button" onClick={() => void rename()}>
        重命名
      </button>
      <ol data-testid="rename-results">
        {renames.map((name, index) => (
          <li key={index}>{name}</li>
        ))}
      </ol>
    </PlaceholderPage>
  );
}
