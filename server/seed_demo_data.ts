/*
 * Fills the database and the object storage with a fixed set of demo content. Ids, file bytes and
 * times derive from labels and a constant instant instead of randomness or the current time. Small
 * nested helpers insert one organization, user, folder, file or space and return what later calls
 * need, so parents have to be created before their children. The last step adds shares and
 * quick-access entries for one user, pointing at nodes made earlier.
 */
import type { Db } from './database';
import { categoryOf, contentTypeOf, extensionOf } from './file_types';
import { seedId } from './ids';
import { nameKey } from './name_rules';
import { NodeStore } from './node_store';
import type { ObjectStorage } from './object_storage';
import { encodePng } from './png';
import { QuickAccessStore } from './quick_access_store';
import type { NodeRow } from './rows';
import { ShareStore } from './share_store';

/** Every extension the module has an icon for, and one it has none for. */
const iconExtensions = [
  ...['ae', 'ai', 'mp3', 'wav', 'flac', 'm4a', 'amr', 'css', 'doc', 'docx', 'dotx', 'txt', 'ttf'],
  ...['html', 'htm', 'jpg', 'jpeg', 'png', 'bmp', 'gif', 'heic', 'heif', 'tiff', 'js', 'json'],
  ...['key', 'md', 'mind', 'numbers', 'pages', 'pdf', 'ppt', 'pptx', 'pppsx', 'potx', 'ppsm'],
  ...['ps', 'psd', 'sketch', 'thoughts', 'mp4', 'webm', 'ogg', 'mov', 'm4v', 'xd', 'xls'],
  ...['xlsx', 'xlsb', 'xlsm', 'zip', 'rar', 'tar', 'gz', 'bin'],
];

/**
 * Bytes in one GiB; organization sizes are given as multiples of it.
 */
const gib = 1024 ** 3;
/**
 * In milliseconds, to match Date.UTC.
 */
const minute = 60_000;

/** Demo content is dated back from this instant, so every start seeds the same data. */
const seedClock = Date.UTC(2025, 5, 2, 9, 0, 0);

/** A small deterministic number from a label. */
function pick(label: string, modulo: number): number {
  // Reads the id as a base 16 number and reduces it to the range 0 to modulo - 1. Changing a label
  // changes whatever was picked from it.
  return parseInt(seedId(label, 8), 16) % modulo;
}

/**
 * Bytes depend only on the name and extension. Any extension in the image category gets a
 * generated PNG, whichever image format the name suggests.
 */
function contentFor(name: string, ext: string | undefined): Buffer {
  if (categoryOf(ext) === 'image') {
    const hue = pick(name, 360);
    return encodePng(96, 64, (x, y) => {
      // Runs diagonally from 0 at the first corner to 158 / 160, about 0.99, at x = 95 and y = 63,
      // so the colour shifts smoothly across the picture.
      const t = (x + y) / 160;
      // Sine stays within -1 and 1, so each channel lies between 28 and 228 and fits a byte. The
      // offsets 2 and 4 on the next channels are roughly thirds of a full turn and keep the three
      // from moving together.
      const r = Math.round(128 + 100 * Math.sin((hue / 180) * Math.PI + t * 3));
      const g = Math.round(128 + 100 * Math.sin((hue / 180) * Math.PI + 2 + t * 3));
      const b = Math.round(128 + 100 * Math.sin((hue / 180) * Math.PI + 4 + t * 3));
      return [r, g, b];
    });
  }
  if (ext === 'json') return Buffer.from(`${JSON.stringify({ name, demo: true }, null, 2)}\n`);
  const line = `${name}: demo content of the reference drive.\n`;
  return Buffer.from(line.repeat(1 + pick(`size:${name}`, 400)));
}

/**
 * Where a node is placed and who made it; userId ends up as the node's creator.
 */
interface Location {
  orgId: string;
  driveId: string;
  spaceId: string;
  userId: string;
}

interface FileSpec {
  name: string;
  discussions?: number;
}

/** Writes the demo organizations, people, spaces, folders and files into an empty database. */
export function seedDemoData(db: Db, storage: ObjectStorage): void {
  const nodes = new NodeStore(db);
  const shares = new ShareStore(db);
  const quickAccess = new QuickAccessStore(db);
  let tick = 0;
  // Each call moves one minute on, starting 4,999 minutes before seedClock, at 21:41 UTC on 29 May
  // 2025. All folders and files share the counter, so creation times follow insertion order, and
  // inserting a node earlier in the script shifts every later one by a minute.
  const nextTime = () => seedClock - 5000 * minute + ++tick * minute;

  const insertOrg = db.prepare<[string, string, string | null, number]>(
    'INSERT INTO orgs (id, name, drive_id, total_size) VALUES (?, ?, ?, ?)',
  );
  const insertUser = db.prepare<[string, string, string, string, string, string, string]>(
    `INSERT INTO users (id, org_id, name, email, region, lang, open_id, phone, pinyin)
     VALUES (?, ?, ?, ?, 'CN', 'zh', ?, ?, ?)`,
  );
  const insertSpace = db.prepare<[string, string, string, string | null, string]>(
    'INSERT INTO spaces (space_id, org_id, drive_id, owner_id, root_id) VALUES (?, ?, ?, ?, ?)',
  );

  function org(key: string, name: string, drive: boolean, totalSize: number) {
    // Derived from the key, not the display name, so the name can change while the id stays.
    const id = seedId(`org:${key}`);
    const driveId = drive ? seedId(`drive:${key}`) : null;
    insertOrg.run(id, name, driveId, totalSize);
    // The row keeps null for a missing drive, while the returned value is a plain string to spare
    // callers a null check. Only the studio has no drive, and only its id is used afterwards.
    return { id, driveId: driveId ?? '' };
  }

  function user(key: string, orgId: string, name: string, pinyin: string): string {
    const id = seedId(`user:${key}`);
    // The pick gives 0 to 8999, so the last group runs from 1000 to 9999 and has four digits
    // without padding.
    const phone = `+86 138 0000 ${String(1000 + pick(key, 9000))}`;
    insertUser.run(id, orgId, name, `${key}@example.com`, seedId(`open:${key}`, 16), phone, pinyin);
    return id;
  }

  function folder(parent: NodeRow | undefined, name: string, owner: Location): NodeRow {
    // Space, parent and name together make the key, so equal names in different folders get
    // different ids.
    const key = `${owner.spaceId}/${parent?.node_id ?? ''}/${name}`;
    return nodes.insert({
      nodeId: seedId(`node:${key}`),
      orgId: owner.orgId,
      driveId: owner.driveId,
      spaceId: owner.spaceId,
      parentId: parent?.node_id ?? null,
      kind: 'folder',
      name,
      nameKey: nameKey(name),
      ext: null,
      contentType: null,
      size: 0,
      versionId: seedId(`version:${key}`),
      vrnFileId: seedId(`vrn:${key}`, 32),
      created: nextTime(),
      status: 'ready',
      hasThumbnail: false,
      creatorId: owner.userId,
      uploadId: null,
    });
  }

  function file(parent: NodeRow, spec: FileSpec, owner: Location): NodeRow {
    // Same form as a folder's key: two entries with one name under the same parent, whether files
    // or folders, would derive the same node id.
    const key = `${owner.spaceId}/${parent.node_id}/${spec.name}`;
    const ext = extensionOf(spec.name);
    const bytes = contentFor(spec.name, ext);
    const vrnFileId = seedId(`vrn:${key}`, 32);
    // The object is stored under the id that the row keeps as vrn_file_id, and the row's size is
    // taken from these same bytes, so the two agree.
    storage.writeObjectSync(vrnFileId, bytes);
    return nodes.insert({
      nodeId: seedId(`node:${key}`),
      orgId: owner.orgId,
      driveId: owner.driveId,
      spaceId: owner.spaceId,
      parentId: parent.node_id,
      kind: 'file',
      name: spec.name,
      nameKey: nameKey(spec.name),
      ext: ext ?? null,
      contentType: contentTypeOf(ext),
      size: bytes.length,
      versionId: seedId(`version:${key}`),
      vrnFileId,
      created: nextTime(),
      status: 'ready',
      hasThumbnail: categoryOf(ext) === 'image',
      creatorId: owner.userId,
      uploadId: null,
      discussionCount: spec.discussions ?? 0,
    });
  }

  function space(key: string, orgId: string, driveId: string, ownerId: string | null, by: string) {
    const spaceId = seedId(`space:${key}`);
    const location: Location = { orgId, driveId, spaceId, userId: by };
    const rootName = ownerId === null ? 'Public' : 'My files';
    // The root folder needs the space's id and the space row needs the root's id. Deriving spaceId
    // from the key breaks that circle, so the folder can go in first.
    const root = folder(undefined, rootName, location);
    insertSpace.run(spaceId, orgId, driveId, ownerId, root.node_id);
    return { root, location };
  }

  const design = org('kestrova-design', 'Kestrova Design', true, 100 * gib);
  const northwind = org('northwind', 'Northwind Partners', true, 20 * gib);
  // Has no drive, so requireDrive refuses its users with DRIVE_NOT_FOUND.
  const studio = org('bob-studio', "Bob's Studio", false, 0);

  const alice = user('alice', design.id, 'Alice Chen', 'alice chen');
  const carol = user('carol', design.id, 'Carol Wu', 'carol wu');
  const dan = user('dan', northwind.id, 'Dan Okafor', 'dan okafor');
  user('bob', studio.id, 'Bob Li', 'bob li');

  // The public space comes first, so clients have to pick the private one themselves.
  const designPublic = space('design:public', design.id, design.driveId, null, carol);
  const aliceSpace = space('design:alice', design.id, design.driveId, alice, alice);
  space('design:carol', design.id, design.driveId, carol, carol);
  const northwindPublic = space('northwind:public', northwind.id, northwind.driveId, null, dan);
  const danSpace = space('northwind:dan', northwind.id, northwind.driveId, dan, dan);

  const here = aliceSpace.location;
  const root = aliceSpace.root;

  const projects = folder(root, 'Projects', here);
  const year = folder(projects, '2025', here);
  const launch = folder(year, 'Q3 Launch', here);
  const designs = folder(launch, 'Designs', here);
  for (const name of ['Hero banner.png', 'App icon.jpg', 'Onboarding flow.gif', 'Moodboard.png']) {
    file(designs, { name }, here);
  }
  const launchPlan = file(launch, { name: 'Launch plan.docx', discussions: 2 }, here);
  file(launch, { name: 'Press kit.zip' }, here);
  folder(year, 'Q4 Planning', here);
  folder(projects, 'Archive', here);

  const types = folder(root, 'File types', here);
  // Extensions in the list must be distinct, since a repeated one would produce the same file name
  // and so the same node id.
  for (const ext of iconExtensions) file(types, { name: `Sample.${ext}` }, here);
  file(types, { name: 'LICENSE' }, here);

  const photos = folder(root, 'Photos', here);
  for (const name of ['Beach.jpg', 'City at night.png', 'Family.heic', 'Scan.tiff', 'Cat.jpeg']) {
    file(photos, { name }, here);
  }

  const paging = folder(root, 'Paging (250 items)', here);
  for (let i = 1; i <= 250; i++) {
    // Padding to three digits makes text order match number order: "Note 002.txt" sorts before
    // "Note 010.txt".
    file(paging, { name: `Note ${String(i).padStart(3, '0')}.txt` }, here);
  }

  folder(root, 'Empty folder', here);
  // The ampersand, quotes, percent sign and angle brackets exercise escaping in URLs and markup.
  file(root, { name: 'Q&A "draft" 50% <v2>.txt' }, here);
  const demo = file(root, { name: 'Product demo.mp4' }, here);
  file(root, { name: 'Brand assets.zip' }, here);
  const notes = file(root, { name: 'Meeting notes.md', discussions: 1 }, here);
  const teamPhoto = file(root, { name: 'Team photo.png' }, here);
  const budget = file(root, { name: 'Budget 2025.xlsx', discussions: 5 }, here);
  const report = file(root, { name: 'Quarterly report.pdf', discussions: 3 }, here);

  const handbookSpace = designPublic.location;
  file(designPublic.root, { name: 'Company handbook.pdf' }, handbookSpace);
  const templates = folder(designPublic.root, 'Templates', handbookSpace);
  file(templates, { name: 'Slide template.pptx' }, handbookSpace);
  file(northwindPublic.root, { name: 'About Northwind.pdf' }, northwindPublic.location);

  // Another organization's drive shares a file and a folder with Alice.
  const there = danSpace.location;
  const brief = file(danSpace.root, { name: 'Partner brief.pdf' }, there);
  const campaign = folder(danSpace.root, 'Joint campaign', there);
  file(campaign, { name: 'Campaign poster.png' }, there);
  file(campaign, { name: 'Schedule.xlsx' }, there);
  // Gets no share below, in contrast to the brief and the campaign folder beside it.
  file(danSpace.root, { name: 'Northwind internal.docx' }, there);

  // Each tuple is node, category, operation type and acting user, listed newest first because the
  // index sets the age.
  const entries: Array<[NodeRow, string, string, string]> = [
    [report, 'visit', 'visit', alice],
    [brief, 'shareWithMe', 'share', dan],
    [budget, 'comment', 'comment', carol],
    [teamPhoto, 'upload', 'upload', alice],
    [launchPlan, 'visit', 'visit', alice],
    [campaign, 'shareWithMe', 'share', dan],
    [demo, 'upload', 'upload', alice],
    [notes, 'comment', 'comment', carol],
  ];
  for (const [index, [node, category, operationType, actor]] of entries.entries()) {
    // Entries lie 97 minutes apart: the first at 09:00, the second at 07:23, the eighth 679
    // minutes back at 21:41 the evening before. Nodes are dated earlier still; it would take over
    // 4,300 inserts to catch up with the oldest entry.
    const created = seedClock - index * 97 * minute;
    // These nodes belong to another organization, so the entry is backed by a share row with the
    // same time. For the campaign only the folder itself gets a row, not its files.
    if (category === 'shareWithMe') {
      shares.add({
        id: seedId(`share:${node.node_id}:${alice}`),
        node_id: node.node_id,
        member_id: alice,
        sharer_id: actor,
        created,
      });
    }
    // The organization is Alice's own even when the node belongs to Northwind.
    quickAccess.record({
      id: seedId(`quick:${node.node_id}:${category}`),
      user_id: alice,
      org_id: design.id,
      node_id: node.node_id,
      category,
      operation_type: operationType,
      actor_id: actor,
      created,
    });
  }
}
