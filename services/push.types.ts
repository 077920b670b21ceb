/**
 * Registers the device with the messaging service, once per process, and gives its token; nothing
 * where there is no device messaging (the browser). A failed registration rejects, and a later call
 * tries again.
 */
export type NotificationInit = () => Promise<string | undefined>;
