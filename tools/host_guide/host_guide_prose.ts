/*
 * Builds four Markdown sections of the host guide as text constants, once, when the module loads.
 * Where a sentence depends on the code, the value is spliced in: the name length limit, the meta
 * tag's name, the refusal text and the message of a real `chooseHostOrigin` call. A change to one
 * of these therefore changes the guide, which has to be written again with tools/docs.ts or its
 * test fails. The other sentences are fixed text that no code value updates. Since the sections
 * are template literals, backticks and backslashes meant for the Markdown are escaped in them.
 */
import { nodeNameMaxLength } from '../../src/model/entity/node_name';
import { chooseHostOrigin, hostOriginsMetaName } from '../../src/platform/host_origin';
import { refusedHostText } from '../../src/ui/refused_host_view';

/** The guide's hand-written parts: sequences that no single definition in the code holds. */

const refusal = chooseHostOrigin('https://stranger.example', 'https://drive.example', []);

/**
 * The quoted console message comes from `refusal`, a sample call at load time with an origin that
 * is neither the second argument nor in the empty list. So the guide shows the wording that
 * `chooseHostOrigin` really gives, and changes with it. Should the result hold no `refused` text,
 * `?? ''` ends the quotation after the line break instead of printing "undefined". The sample
 * origins must stay ones that are refused, or the paragraph loses its message.
 * `hostOriginsMetaName` is spliced into an HTML tag shown as code, so the name a deployment has to
 * write matches the one the engine code exports.
 */
export const startingTheEngines = `## Starting the engines and naming the host

The host loads each engine page in a frame of a page of its own: \`main.html\` for the main
engine, \`container.html\` for the container engine, with the query \`platform\` ("ios" or
"android"), \`hostOrigin\` (the origin of the host page) and, when the deployment changes
them, the web addresses the module opens (\`feedbackFormUrl\`, \`helpArticleUrl\`,
\`iosAppDownloadUrl\`, \`androidAppDownloadUrl\`, \`userAgreementUrl\`, \`privacyPolicyUrl\`).
Every call of the tables above travels by \`postMessage\` between the engine's frame and that
host page, as an envelope of the protocol "kestrova-channel/1".

**Naming the host.** A native host runs its side of the channels in its host page, which its
web view loads (as the reference host does) and which frames both engines; its native code
talks to that page, never to the engines, so the engines need no bridge of their own and know
one thing about the app: the host page's origin. The host writes it, as the page's scripts see
it (\`location.origin\`: scheme, host and port), into \`hostOrigin\`. The URL only picks: the
origins an engine takes as its host are a deployment setting, the engine pages' own origin
and those the deployment lists in the pages' \`<meta name="${hostOriginsMetaName}">\` (the
reference services write it from \`DRIVE_HOST_ORIGINS\`). A host page served beside the
engines needs no entry and may leave \`hostOrigin\` out; one elsewhere must be listed, and
must have an origin: a page of \`file:\` or of a custom scheme without one cannot be a host.

**An unlisted origin.** The pages are served with \`Content-Security-Policy: frame-ancestors\`
naming the listed origins and their own, so a browser does not even load them in another
page's frame. An engine that is loaded there all the same, with a \`hostOrigin\` that is not
listed, or framed by a page of another origin than its host (where the web view tells a frame
who framed it, as Chromium's and WebKit's do), refuses to start: it posts nothing to any window,
answers no message, reads nothing kept, sends no request, draws only "${refusedHostText}", and
logs to the console "The engine at <its origin and path> did not start:
${refusal.refused ?? ''}" (the query is left out).

**Storage.** Where the web view denies a framed page its storage, the engines start on an
empty store in memory: nothing is kept across starts, and nothing else changes.`;

/**
 * The order of the steps matters. Trimming can empty a name, so the test for an empty one follows
 * it: "..." loses its dots and takes the "nodeId". "CON" passes step 2 unchanged and is caught in
 * step 3. "a/b" and "a_b" both become "a_b", which is why each download has its own folder. The
 * limits count different units: 86 Chinese characters of three bytes each are 86 UTF-16 units but
 * 258 bytes of UTF-8, over the 255 of step 2. The four backslashes here give two in the Markdown,
 * which shows one.
 */
export const nodeNamesAndFileNames = `## Node names are not file names

A node's "name" (in every node JSON text: "startDownload", "doesFileExist", "param" of the
file detail page) is what a user typed or a device file was called. The services refuse new
names that are blank, hold "/" or "\\\\", are "." or "..", start or end with white space, or
are longer than ${nodeNameMaxLength} UTF-16 code units, but names stored before those rules keep
them, and any name may hold characters a file system refuses (\`: * ? " < > |\`, control
characters), names it reserves ("CON", "NUL", a trailing "."), or more than 255 bytes in
UTF-8. Two nodes of one folder may also map to the same file name once case is folded.

Never join a node name into a path as it stands. To save a download:

1. Put it in a folder of its own named by the node's "nodeId" (an id, safe as a name), so
   two nodes never share a file and a name never chooses the folder.
2. Make the file name from the node name: replace "/", "\\\\", NUL, control characters
   (U+0000–U+001F, U+007F–U+009F), text-direction controls (U+202A–U+202E, U+2066–U+2069) and
   the characters your file system refuses with "_"; trim white space and trailing dots; cut
   it to the file system's limit (255 bytes of UTF-8 on most) at a character boundary, keeping
   the extension.
3. If what is left is empty, ".", ".." or a reserved name, use the "nodeId" with the
   extension instead.
4. Resolve the final path and check that it is still inside the folder of step 1.

Show the user the node name, never the file name made from it.`;

/**
 * Nothing is spliced in here, so a method renamed in `channels` has to be renamed in this text by
 * hand. The count is asked for before "logout" because that call resets the upload manager.
 * "downloadTaskCountChanged" can't stand in for it: it counts running and queued uploads, while
 * "unfinishedUploadCount" adds paused and failed ones. With one paused upload and nothing running,
 * the first says 0 and the second 1, so the user must still be asked. N in the quoted prompt
 * stands for that answer, so 2 gives "有 2 个上传未完成", and 0 shows no prompt.
 */
export const loginAndLogout = `## Sign-in and sign-out

The host owns the user's session; the module asks for the token and the service addresses
("getAccessToken", "getPanHost", "getKestrovaHost") on its first request and keeps them until
logout.

**Before signing out** (both platforms), ask the main engine "unfinishedUploadCount" on
"qx_channel". A sign-out cancels every upload not finished, and the module cannot stop a
native sign-out, so when the answer N is above 0 tell the user before going on, as the
reference host does: "有 N 个上传未完成，退出登录后将被取消。" with "取消" (stay signed in) and
"退出登录" (sign out). On an error reply the count is unknown; the reference host then signs
out without asking.

**iOS.** The engines live on across users.

1. Sign-in: the host answers the three calls above for the new user, then calls "login" on
   "qx_channel". The module loads the user, organization, space and root folder again.
2. Sign-out: the host closes every page it pushed over the drive tab (the next user starts on
   "drive_home"), then calls "logout" on "qx_channel" and gets true at once. The module then,
   in order: asks "file_picker" to "clearTemporaryFiles", resets the upload manager, clears the
   cloud button, empties its preferences, calls "dismiss" on "com.kestrova/boost_container",
   and forgets the token and hosts (the next request asks again). A failing step ends the
   sequence there.

**Android.** "login" and "logout" answer true and change nothing: the host ends both engines
at sign-out and starts new ones for the next user. After a dialog closes the container engine
calls "closeContainer" on "com.kestrova/boost_container", so the host can close the container.`;

/**
 * A pasted capture, so a changed call or argument alters it only when someone edits it. Replies
 * are matched by method name, not by position: "show" is sent before "ready" is answered, and both
 * "remove" replies come after the "logout" call. The sort sheet shows a whole round trip: the
 * second item has index 1, which passes from the "push" reply to the "present" reply, and the next
 * event reports "type":"name". Inside the fence Markdown leaves backslashes alone, so the doubled
 * ones here print as the single ones of JSON text nested in JSON.
 */
export const sessionExample = `## One session, as the channel log shows it

Captured from the reference host on iOS (\`npm start\`, the developer panel's log): the drive
tab starts, lists the root, opens the folder "Projects", sorts it through the sort sheet,
restarts a recorded upload from the transfer list, and signs out. Each call is written
\`<from> → <to> <channel> <method> <argument>\`, each answer \`<from> → <to> reply <method>
<value>\`; lines without an arrow are the host's own notes. Abridged: times dropped, node JSON
cut to "…" (the log itself cuts an argument at 300 characters: the folder's "open" also
carries "exts" {"hidesBottomBarWhenPushed": false} on iOS), the seven "doesFileExist" calls of a listing shown once, and the second start of
the engines (the host restarts them after adding the device file) left out.

\`\`\`
starting the engines on ios
main → host com.kestrova/page_container ready null
host → main com.kestrova/page_container show {"uniqueId":"tab-drive","pageName":"drive_home","params":{"isTabBar":true}}
host → main reply ready null
main → host reply show true
main → host qx_channel downloadTaskCountChanged 0
host → main reply downloadTaskCountChanged null
main → host qx_channel getAccessToken null
host → main reply getAccessToken "(hidden)"
main → host qx_channel getPanHost null
host → main reply getPanHost "http://127.0.0.1:8787/pan/"
main → host qx_channel getKestrovaHost null
host → main reply getKestrovaHost "http://127.0.0.1:8787/kestrova/"
main → host qx_channel doesFileExist {"param":"{\\"id\\":339,\\"kind\\":\\"file\\",\\"nodeId\\":\\"08fbec262e9082c6e64c0018\\",\\"name\\":\\"Quarterly report.pdf\\",…}"}
host → main reply doesFileExist false
main → host qx_channel track {"event":"open detail","properties":{"platform":"ios","mp_lib":"media","spaceId":"ddeb36a54414b0f761743995","page":"Home Page","type":"folder","fileID":"da6438133e32c363d343de6a","clickposition":"11","segment":"all files"}}
host → main reply track true
main → host com.kestrova/page_container open {"url":"kestrova://embed_page?page_name=file_folder_page","urlParams":{"node":"{\\"id\\":6,\\"kind\\":\\"folder\\",\\"nodeId\\":\\"da6438133e32c363d343de6a\\",\\"name\\":\\"Projects\\",…
host → main com.kestrova/page_container show {"uniqueId":"c1","pageName":"file_folder_page","params":{"node":"{…}"}}
main → host reply show true
main → host com.kestrova/boost_container present {"animated":false,"route":"/actionSheet","parameters":{"title":"排序","items":[{"title":"按更新时间排序"},{"title":"按文件名称排序"}]}}
dialog container shown
host → container com.kestrova/boost_container push {"route":"/actionSheet","parameters":{"title":"排序","items":[{"title":"按更新时间排序"},{"title":"按文件名称排序"}]}}
container → host reply push 1
dialog container closed
host → main reply present 1
main → host qx_channel track {"event":"sort","properties":{"platform":"ios","mp_lib":"media","spaceId":"ddeb36a54414b0f761743995","page":"Folder Page","type":"name"}}
host → main reply track true
added 1 device file(s) with upload records
host → main com.kestrova/page_container show {"uniqueId":"c2","pageName":"upload_manage","params":{}}
main → host reply show true
main → host qx_channel track {"event":"restart uploading","properties":{"platform":"ios","mp_lib":"media","spaceId":"ddeb36a54414b0f761743995","control":"Upload component","fileId":null}}
host → main reply track true
main → host qx_channel downloadTaskCountChanged 1
host → main reply downloadTaskCountChanged null
main → host qx_channel track {"event":"uploaded","properties":{"platform":"ios","mp_lib":"media","spaceId":"ddeb36a54414b0f761743995","fileId":"f48fd87f0f86391edd126305"}}
host → main reply track true
main → host qx_channel downloadTaskCountChanged 0
host → main reply downloadTaskCountChanged null
host → main qx_channel unfinishedUploadCount null
main → host reply unfinishedUploadCount 0
signed out
host → main com.kestrova/page_container remove {"uniqueId":"c2"}
container c2 (upload_manage) closed with null
host → main com.kestrova/page_container remove {"uniqueId":"c1"}
container c1 (file_folder_page) closed with null
host → main qx_channel logout null
main → host reply remove true
main → host reply remove true
main → host file_picker clearTemporaryFiles null
main → host qx_channel downloadTaskCountChanged 0
host → main reply downloadTaskCountChanged null
main → host com.kestrova/boost_container dismiss null
host → main reply dismiss null
main → host reply logout true
the picker cleared its copies of picked files
host → main reply clearTemporaryFiles true
\`\`\`

Between the lines, the module sends its REST requests straight to the services: the listing
(\`GET /pan/nodes\`), the folder's page, the announcement, part PUTs to the signed URLs and the
completion of the upload. The sort sheet's items carry no "key", so the answer is the chosen
item's index. A chunk PUT carries no authorization header: its URL's signature is its
authority.`;
