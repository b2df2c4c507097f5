// The directory pages' way to its documents; both forward to their shared models.
import type { DocSnapshot } from '../models/live_query';
import { ResourceDirectoryDetailModel } from '../models/resource_directory_detail_model';
import { ResourceDirectoryListModel } from '../models/resource_directory_list_model';

export class ResourceDirectoryListController {
  private static shared: ResourceDirectoryListController | null = null;
  private readonly model = ResourceDirectoryListModel.instance();

  static instance(): ResourceDirectoryListController {
    ResourceDirectoryListController.shared ??= new ResourceDirectoryListController();
    return ResourceDirectoryListController.shared;
  }

  getResourceDirectoryList(): Promise<DocSnapshot[]> {
    return this.model.getResourceDirectoryList();
  }

  getOrganizationList(regionId: string): Promise<DocSnapshot[]> {
    return this.model.getOrganizationList(regionId);
  }
}

export class ResourceDirectoryDetailController {
  private static shared: ResourceDirectoryDetailController | null = null;
  private readonly model = ResourceDirectoryDetailModel.instance();

  static instance(): ResourceDirectoryDetailController {
    ResourceDirectoryDetailController.shared ??= new ResourceDirectoryDetailController();
    return ResourceDirectoryDetailController.shared;
  }

  getContactInfoList(regionId: string, organizationId: string): Promise<DocSnapshot[]> {
    return this.model.getContactInfoList(regionId, organizationId);
  }
}
