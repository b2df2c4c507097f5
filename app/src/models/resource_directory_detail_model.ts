// The contact entries of one organisation of the directory, read once.
import { platform } from '../platform';
import type { DocSnapshot } from '../platform/database';
import { directoryQuery } from './resource_directory_list_model';

export class ResourceDirectoryDetailModel {
  private static shared: ResourceDirectoryDetailModel | null = null;

  static instance(): ResourceDirectoryDetailModel {
    ResourceDirectoryDetailModel.shared ??= new ResourceDirectoryDetailModel();
    return ResourceDirectoryDetailModel.shared;
  }

  getContactInfoList(regionId: string, organizationId: string): Promise<DocSnapshot[]> {
    return platform.database.getDocs(
      directoryQuery(
        `resourcedirectory/${regionId}/organizationList/${organizationId}/contactInfoList`,
      ),
    );
  }
}
