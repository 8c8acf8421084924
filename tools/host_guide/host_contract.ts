/**
 * What the code cannot say about the host contract: the meaning of each argument, reply and
 * error. The generator checks this table against the code's own names both ways, so a
 * method, page, route or event the code gains or loses fails the drift test until it is
 * described here and the guide regenerated.
 */

export type Direction = 'engine → host' | 'host → engine';

/**
 * A name that travels both ways needs two entries, as "(any message name)" has. No field is
 * optional, so a call without an argument says "none".
 */
export interface MethodEntry {
  /**
   * Compared as exact text with the names in the code, so a misspelt one counts both as unknown
   * and as undescribed.
   */
  method: string;
  /**
   * Who starts the call; the reply travels the other way.
   */
  direction: Direction;
  /**
   * A call carries one argument, so several values are written as one map.
   */
  args: string;
  /**
   * "ignored" can come with a hint where the outcome does arrive, as for "startDownload".
   */
  reply: string;
  /**
   * What the caller sees on failure; "never" means that even a bad argument brings no error reply.
   */
  errors: string;
}

/**
 * Matched by name with the channels that `readCodeFacts` finds in `new MethodChannel(...)` and the
 * `channelName` constants.
 */
export interface ChannelEntry {
  name: string;
  /**
   * `direction` says only that an engine is at one end; this says which of the two. It is prose,
   * so don't branch on it.
   */
  engines: string;
  purpose: string;
  /**
   * In each channel the calls to the host stand before the calls to the engine.
   */
  methods: MethodEntry[];
}

/**
 * Spliced into longer texts, so `{"param": ${node}}` reads as a map whose value is itself JSON
 * text, to be parsed a second time. "openFileMoreMenu" takes that text bare, without the map.
 */
const node = 'node JSON text (compact `Node.toJson()`)';
/**
 * The default of `toHost`: an entry that gives no errors tells the host that its failure reaches
 * the caller as null.
 */
const logged = 'a failure is logged; the caller gets null';
/**
 * Serves as a reply and, for engine messages, as an error text too, so a new wording has to suit
 * both columns.
 */
const ignored = 'ignored';

/**
 * All four parameters are text, so the compiler can't catch `args` and `reply` swapped.
 * `toHost('hideHUD', 'none', ignored)` gets the `logged` text as its errors.
 */
const toHost = (method: string, args: string, reply: string, errors = logged): MethodEntry => ({
  method,
  direction: 'engine → host',
  args,
  reply,
  errors,
});

/**
 * `errors` has no default here, because the engine's handlers differ: some never fail, some answer
 * badArgs, one gives an error reply.
 */
const toEngine = (method: string, args: string, reply: string, errors: string): MethodEntry => ({
  method,
  direction: 'host → engine',
  args,
  reply,
  errors,
});

/**
 * Some exchanges span several entries and must be changed together. A dialog goes out as "present"
 * and on to the container as "push", and the answer returns through both replies. "startDownload"
 * is followed by "downloadProgress" on another channel. "openFileMoreMenu" replies true only after
 * its result went out as "openFileMoreMenuCallBack".
 */
export const channels: ChannelEntry[] = [
  {
    name: 'qx_channel',
    engines: 'main',
    purpose:
      'The main channel: services, HUD, toasts, web views, downloads, tracking, login/logout.',
    methods: [
      toHost('getAccessToken', 'none', 'text: the user\'s OAuth token, sent as "OAuth2 <token>"'),
      toHost('getPanHost', 'none', 'text: base URL of the drive service, ending with "/"'),
      toHost(
        'getKestrovaHost',
        'none',
        'text: base URL of the collaboration service, ending with "/"',
      ),
      toHost('track', '{"event": text, "properties": map}', 'boolean, ignored'),
      toHost('showHUD', '{"style": "loading", "title": text}', ignored),
      toHost('hideHUD', 'none', ignored),
      toHost('showToast', '{"style": "error", "title": text}', ignored),
      toHost('showWebView', '{"url": text, "headers": null}', ignored),
      toHost(
        'startDownload',
        `{"param": ${node}}`,
        'ignored; progress comes on "download_progress_channel"',
      ),
      toHost('cancelDownload', `{"param": ${node}}`, ignored),
      toHost('doesFileExist', `{"param": ${node}}`, 'boolean: the file is on the device'),
      toHost('downloadTaskCountChanged', 'integer: uploads running plus queued, 0 first', ignored),
      toHost('openPersonalSetting', "none (the host opens the user's settings)", ignored),
      toHost(
        'openFileMoreMenuCallBack',
        'JSON text of the more menu\'s result, sent before the reply to "openFileMoreMenu"',
        ignored,
        'a failure is logged',
      ),
      toEngine(
        'openFileMoreMenu',
        node,
        'true, after the callback call',
        'never: a bad argument is logged, no menu opens',
      ),
      toEngine(
        'getImageCachePath',
        'image URL (text)',
        'local file path, or null',
        'never: null when not cached',
      ),
      toEngine('login', 'none', 'true', 'never; iOS reloads the user context, others do nothing'),
      toEngine(
        'logout',
        'none',
        'true',
        'never; iOS empties every per-user store, others do nothing',
      ),
      toEngine(
        'unfinishedUploadCount',
        'none',
        "integer: the signed-in user's uploads not finished (running, queued, paused or failed), which a sign-out cancels; ask before signing out",
        'an error reply when the stored uploads cannot be read; any platform',
      ),
    ],
  },
  {
    name: 'download_progress_channel',
    engines: 'main',
    purpose: 'The host reports the downloads it carries out.',
    methods: [
      toEngine(
        'downloadProgress',
        'JSON text: {"fileId", "nodeId", "percentage", "currentSize", "totalSize", "signal" (START, DOWNLOADING, CANCEL, FINISH, ERROR), "downloadType"}',
        'true',
        'a malformed report is logged and dropped (still true); another method is not implemented',
      ),
    ],
  },
  {
    name: 'com.kestrova/boost_container',
    engines: 'main calls, container answers',
    purpose:
      'Dialog pages: the main engine asks the host to present one; the host pushes it into the container engine.',
    methods: [
      toHost(
        'present',
        '{"animated": false, "route": text, "parameters": map}',
        "the dialog's answer (see Dialog routes)",
        'the caller gets the error',
      ),
      toHost('dismiss', 'none', ignored, 'the caller gets the error'),
      toHost('closeContainer', 'none (Android only)', ignored, 'the caller gets the error'),
      toEngine(
        'push',
        '{"route": text, "parameters": any}',
        "the dialog's answer; false before the container is drawn",
        'badArgs without a text "route"; a parameter of the wrong type rejects',
      ),
      toEngine('pop', 'a result value', 'true if a dialog page was closed, else false', 'never'),
    ],
  },
  {
    name: 'com.kestrova/engine_message',
    engines: 'either',
    purpose:
      'Messages between the two engines, relayed by the host: the method is the message name, the argument its value.',
    methods: [
      toHost(
        '(any message name)',
        'any value',
        'ignored; the host delivers it to the other engine as the same call',
        ignored,
      ),
      toEngine(
        '(any message name)',
        'the value sent',
        'null',
        'never; a value of the wrong type is logged and skipped',
      ),
    ],
  },
  {
    name: 'com.kestrova/page_container',
    engines: 'main',
    purpose:
      'Page containers: the engine opens and closes pages by route URL; the host mounts its containers.',
    methods: [
      toHost(
        'open',
        '{"url": route URL, "urlParams": map, "exts": map}',
        "the page's result map when it closes, or null",
        'badResult for a reply that is not a map',
      ),
      toHost(
        'close',
        '{"uniqueId": text, "result": map or null}',
        ignored,
        'the caller gets the error',
      ),
      toHost('ready', 'none', 'ignored; sent once the engine can build pages', 'ignored'),
      toEngine(
        'show',
        '{"uniqueId": text, "pageName": text, "params": map}',
        'true',
        'badArgs without a text "uniqueId" and "pageName" and a map "params"',
      ),
      toEngine('remove', '{"uniqueId": text}', 'true', 'badArgs without a text "uniqueId"'),
    ],
  },
  {
    name: 'file_picker',
    engines: 'main',
    purpose: "The host's file picker: where picked files live and their temporary copies.",
    methods: [
      toHost(
        'getNewestDirectory',
        '{}',
        'text: the folder of picked files (iOS); empty or none elsewhere',
        'unknown_path on other platforms: the module prints "仅对iOS平台实现"',
      ),
      toHost('clearTemporaryFiles', 'none', ignored, 'a failure stops the logout sequence there'),
    ],
  },
];

/**
 * `page` is the name that "show" carries as "pageName".
 */
export interface PageEntry {
  page: string;
  /**
   * The keys are the names a page builder reads from `params`, the values prose. A page that reads
   * none has an empty object, as "upload_manage" does.
   */
  params: Record<string, string>;
  /**
   * Also holds options such as "hidesBottomBarWhenPushed", which travel in "exts" and so don't
   * belong in `params`.
   */
  opened: string;
}

/**
 * For "create_folder" the meaning of `node` hangs on `formPageStyle`: the parent for
 * "createFolder", the node itself for "renameNode".
 */
export const pages: PageEntry[] = [
  {
    page: 'drive_home',
    params: { isTabBar: 'boolean, or the text "true"' },
    opened: 'by the host, as the drive tab',
  },
  {
    page: 'file_folder_page',
    params: { node: 'JSON text of the folder `Node`' },
    opened: 'tapping a folder ("hidesBottomBarWhenPushed": false on iOS)',
  },
  {
    page: 'file_detail_page',
    params: { param: 'JSON text of a `FileDetailParam` {"index", "nodes"}' },
    opened: 'the host; the module opens the native one with "detail_param"',
  },
  {
    page: 'create_folder',
    params: {
      formPageStyle: '"createFolder" or "renameNode"',
      node: 'JSON text of the parent or the node to rename',
      fromPage: 'page text',
      fromControl: 'control text',
    },
    opened: 'rename (answers {"node": renamed node JSON}); the host for a new folder',
  },
  {
    page: 'upload_manage',
    params: {},
    opened: 'the cloud button ("present": true, "animated": true on iOS)',
  },
];

export interface DialogEntry {
  /**
   * The "route" of both "present" and "push", leading slash included.
   */
  route: string;
  /**
   * One text, unlike the keyed `params` of a page; a "?" after a name marks it as optional.
   */
  parameters: string;
  answer: string;
}

/**
 * A closed "/creationPicker" answers the text "null", while the other three answer a real null, so
 * a caller can't use one test for all. An "/actionSheet" item without a "key" answers its index
 * from 0: choosing the second of two such items gives 1.
 */
export const dialogs: DialogEntry[] = [
  {
    route: '/alert',
    parameters: '"title", "content" (text); "items": [{"title", "isDestructive"?, "tag"}]',
    answer: 'the chosen item\'s "tag"; null without a choice',
  },
  {
    route: '/actionSheet',
    parameters:
      '"title"; "items": [{"title", "key", "isDestructive"?, "isEnabled"?, "iconFontFamily", "iconCodePoint", "iconColor", "confirmation"?}]',
    answer: 'the chosen "key" (or its index when it has none); null if dismissed',
  },
  {
    route: '/creationPicker',
    parameters: 'none',
    answer:
      '"uploadPicture", "uploadVideo", "uploadFile" or "newFolder"; the text "null" when closed',
  },
  {
    route: '/homeMenu',
    parameters:
      '"position" {"left", "top", "right", "bottom"}, "capacityDesc", "isQuickAccessOn", "percentage"',
    answer: '"feedback" for the feedback entry; null otherwise',
  },
];

/**
 * The names that can stand for "(any message name)" in the engine-message channel. Each text gives
 * the value's type first, then the way it travels; the host relays it between the engines.
 */
export const engineMessages: Record<string, string> = {
  isQuickAccessOn: "boolean: the home menu's quick-access switch, container → main",
  confirmation_track:
    'text: "delete content" or "deleted content", container → main, tracked there',
};

/**
 * Stated once for all events, since `trackedEvents` holds just the keys written beside an event's
 * name. A logged "sort" carries these three and then its own "page" and "type".
 */
export const commonProperties =
  '"platform" ("ios", "android" or ""), "mp_lib" ("media"), "spaceId"';
