// smtp-server cannot read a path whose quoted local part holds a space, "@" or "<>" (RFC 5321
// 4.1.2 allows them): it splits the command at blanks and the address at "@". The sink stands
// in for a real server, which takes such addresses, so it reads the quoted path itself and
// leaves the rest of the command (its parameters) to the library.
import { SMTPConnection } from 'smtp-server/lib/smtp-connection.js';

type Parse = (this: unknown, name: string, command: string) => { address: string } | false;

const quotedPath =
  /^\s*(MAIL\s+FROM|RCPT\s+TO)\s*:\s*<("(?:[^"\\\r\n]|\\[^\r\n])+"@[^\s<>@"]+)>(.*)$/i;

let installed = false;

export function acceptQuotedLocalParts(): void {
  if (installed) return;
  installed = true;
  const proto = (SMTPConnection as { prototype: { _parseAddressCommand: Parse } }).prototype;
  const parse = proto._parseAddressCommand;
  proto._parseAddressCommand = function (name, command) {
    const m = quotedPath.exec(String(command ?? ''));
    if (!m || m[1].toUpperCase().replace(/\s+/, ' ') !== String(name).trim().toUpperCase()) {
      return parse.call(this, name, command);
    }
    // the library checks the parameters on a stand-in address; the quoted one replaces it
    const parsed = parse.call(this, name, `${m[1]}:<quoted@example.com>${m[3]}`);
    return parsed && { ...parsed, address: m[2] };
  };
}
