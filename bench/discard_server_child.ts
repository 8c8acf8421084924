// A server that answers every PUT 200 once its body has been read, keeping nothing; run by
// the upload benchmark in a process of its own.
import { servePeer } from './peer_server';

await servePeer(
  (request, response) => {
    request.resume();
    request.on('end', () => response.writeHead(200).end());
  },
  (request) => request.method === 'PUT',
);
