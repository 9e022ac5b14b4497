/** A chosen file that cannot be published, with the reason in its message. */
export class ReleasePackageError extends Error {}
