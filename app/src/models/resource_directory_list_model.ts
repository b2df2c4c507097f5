// The directory's regions and the organisations of one region, read once, never written.
import { platform } from '../platform';
import type { DocSnapshot, Query } from '../platform/database';

/** Every level of the directory: the entries not marked deleted, in "id" order. */
export function directoryQuery(collection: string): Query {
  return {
    collection,
    where: [{ field: 'isDeleted', value: false }],
    orderBy: [{ field: 'id', direction: 'asc' }],
  };
}

export class ResourceDirectoryListModel {
  private static shared: ResourceDirectoryListModel | null = null;

  static instance(): ResourceDirectoryListModel {
    ResourceDirectoryListModel.shared ??= new ResourceDirectoryListModel();
    return ResourceDirectoryListModel.shared;
  }

  getResourceDirectoryList(): Promise<DocSnapshot[]> {
    return platform.database.getDocs(directoryQuery('resourcedirectory'));
  }

  /** The region is named by its document id, never by its name. */
  getOrganizationList(regionId: string): Promise<DocSnapshot[]> {
    return platform.database.getDocs(
      directoryQuery(`resourcedirectory/${regionId}/organizationList`),
    );
  }
}
