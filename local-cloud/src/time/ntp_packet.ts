// NTP timestamps: 32-bit seconds since 1900-01-01 and a 32-bit binary fraction.
export const ntpEpochOffsetSeconds = 2208988800;
export const ntpPacketSize = 48;

/**
 * 1500 ms is written as 2208988801 seconds and the fraction 2147483648, half of 2^32.
 */
export function writeTimestamp(buf: Buffer, offset: number, ms: number): void {
  const seconds = Math.floor(ms / 1000) + ntpEpochOffsetSeconds;
  const fraction = Math.floor(((ms % 1000) / 1000) * 0x100000000);
  // Keeps the low 32 bits, because writeUInt32BE throws on a value that does not fit them.
  buf.writeUInt32BE(seconds >>> 0, offset);
  buf.writeUInt32BE(fraction >>> 0, offset + 4);
}

export function readTimestamp(buf: Buffer, offset: number): number {
  const seconds = buf.readUInt32BE(offset);
  const fraction = buf.readUInt32BE(offset + 4);
  return (seconds - ntpEpochOffsetSeconds) * 1000 + (fraction * 1000) / 0x100000000;
}
