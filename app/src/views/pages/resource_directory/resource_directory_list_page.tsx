// The help directory: a region drop-down and the support organisations of the chosen region.
import { IonContent, IonPage } from '../../widgets/toolkit';
import { IonIcon } from '../../widgets/deferred_toolkit';
import { chevronForward, locationOutline } from 'ionicons/icons';
import { createElement, useEffect, useRef, useState, type ReactElement } from 'react';
import { TransitionUtils } from '../../../common/utils/transition_utils';
import { ResourceDirectoryListController } from '../../../controllers/resource_directory_controllers';
import { readEach } from '../../../models/live_query';
import {
  readOrganization,
  readRegion,
  type DirectoryOrganization,
  type DirectoryRegion,
} from '../../../models/vo/self_help_entries';
import { Loading } from '../../widgets/loading';
import { ResourceDirectoryDetailPage } from '../lazy_pages';
import { closeHelpDirectory } from './close_help_directory';
import { DirectoryAppBar, DirectoryReadFailed, NoDirectory } from './directory_frame';

type Loaded<T> = { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; rows: T[] };

const controller = (): ResourceDirectoryListController =>
  ResourceDirectoryListController.instance();

function OrganizationCard({
  organization,
  onTap,
}: {
  organization: DirectoryOrganization;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="directory-card"
      data-testid="organization-card"
      onClick={onTap}
    >
      <span className="directory-card-text">
        <span className="directory-card-township">
          <IonIcon icon={locationOutline} /> {organization.townshipName}
        </span>
        <span className="directory-card-name" style={{ display: 'block' }}>
          {organization.organizationName}
        </span>
        <span className="directory-card-services" style={{ display: 'block' }}>
          {organization.services}
        </span>
      </span>
      <IonIcon icon={chevronForward} />
    </button>
  );
}

export default function ResourceDirectoryListPage(): ReactElement {
  const [regions, setRegions] = useState<Loaded<DirectoryRegion>>({ kind: 'loading' });
  const [selectedRegionId, setSelectedRegionId] = useState<string | null>(null);
  const [organizations, setOrganizations] = useState<Loaded<DirectoryOrganization>>({
    kind: 'loading',
  });
  // Only the read of the latest choice may show: an earlier, slower read is dropped.
  const latestRead = useRef(0);
  const mounted = useRef(true);

  const refreshOrganizationList = (regionId: string): void => {
    const read = ++latestRead.current;
    setSelectedRegionId(regionId);
    setOrganizations({ kind: 'loading' });
    controller()
      .getOrganizationList(regionId)
      .then(
        (docs) => {
          if (!mounted.current || read !== latestRead.current) return;
          setOrganizations({
            kind: 'shown',
            rows: readEach(docs, readOrganization).map((row) => row.value),
          });
        },
        (error: unknown) => {
          console.log(`error: ${String(error)}`);
          if (!mounted.current || read !== latestRead.current) return;
          setOrganizations({ kind: 'failed' });
        },
      );
  };

  const loadResourceDirectory = (): void => {
    setRegions({ kind: 'loading' });
    controller()
      .getResourceDirectoryList()
      .then(
        (docs) => {
          if (!mounted.current) return;
          const rows = readEach(docs, readRegion).map((row) => row.value);
          setRegions({ kind: 'shown', rows });
          if (rows.length > 0) refreshOrganizationList(rows[0].docId);
        },
        (error: unknown) => {
          console.log(`error: ${String(error)}`);
          if (mounted.current) setRegions({ kind: 'failed' });
        },
      );
  };

  useEffect(() => {
    mounted.current = true;
    loadResourceDirectory();
    return () => {
      mounted.current = false;
    };
    // the regions are read once per opening; Try Again reads them again
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openDetail = (organization: DirectoryOrganization): void => {
    if (!selectedRegionId) return;
    void TransitionUtils.navigate(
      createElement(ResourceDirectoryDetailPage, {
        regionId: selectedRegionId,
        organizationId: organization.docId,
        organization,
      }),
    );
  };

  let body: ReactElement;
  if (regions.kind === 'loading') body = <Loading />;
  else if (regions.kind === 'failed')
    body = <DirectoryReadFailed onRetry={loadResourceDirectory} />;
  else if (regions.rows.length === 0) body = <NoDirectory />;
  else if (organizations.kind === 'loading') body = <Loading />;
  else if (organizations.kind === 'failed') {
    const retry = (): void => {
      if (selectedRegionId !== null) refreshOrganizationList(selectedRegionId);
    };
    body = <DirectoryReadFailed onRetry={retry} />;
  } else if (organizations.rows.length === 0) body = <NoDirectory />;
  else {
    body = (
      <div className="directory-list">
        {organizations.rows.map((organization) => (
          <OrganizationCard
            key={organization.docId}
            organization={organization}
            onTap={() => openDetail(organization)}
          />
        ))}
      </div>
    );
  }

  const regionRows = regions.kind === 'shown' ? regions.rows : [];
  return (
    <IonPage className="directory-page" data-testid="resource-directory-list">
      <DirectoryAppBar
        title="Browse Help Directory"
        onClose={() => {
          closeHelpDirectory().catch((error: unknown) => console.log(`error: ${String(error)}`));
        }}
      >
        {regions.kind === 'shown' && (
          <label className="directory-region">
            Region
            {/* A drop-down tells no choice of the region it shows: after a failed read it
                shows none, so choosing that region again reads it again. */}
            <select
              value={organizations.kind === 'failed' ? '' : (selectedRegionId ?? '')}
              onChange={(e) => refreshOrganizationList(e.target.value)}
            >
              {organizations.kind === 'failed' && <option value="" disabled hidden />}
              {regionRows.map((region) => (
                <option key={region.docId} value={region.docId}>
                  {region.locationName}
                </option>
              ))}
            </select>
          </label>
        )}
      </DirectoryAppBar>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
