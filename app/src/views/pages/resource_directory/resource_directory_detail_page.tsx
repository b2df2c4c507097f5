// One organisation of the help directory with its contact entries, read once per opening.
import { IonContent, IonPage } from '../../widgets/toolkit';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ResourceDirectoryDetailController } from '../../../controllers/resource_directory_controllers';
import { readEach } from '../../../models/live_query';
import {
  readContact,
  type DirectoryContact,
  type DirectoryOrganization,
} from '../../../models/vo/self_help_entries';
import { Loading } from '../../widgets/loading';
import { DirectoryAppBar, DirectoryReadFailed } from './directory_frame';

export interface ResourceDirectoryDetailPageProps {
  regionId: string;
  organizationId: string;
  /** as the list page read it; not read again */
  organization: DirectoryOrganization;
}

type Contacts =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; rows: DirectoryContact[] };

function ContactInfoItem({ contact }: { contact: DirectoryContact }): ReactElement {
  return (
    <div className="directory-contact" data-testid="contact-entry">
      <hr />
      <p className="directory-contact-name">{contact.name}</p>
      <p>{contact.phoneNumber}</p>
      <p>{contact.email}</p>
      {contact.address !== '' && <p className="directory-contact-address">{contact.address}</p>}
      <p>{contact.website}</p>
    </div>
  );
}

export default function ResourceDirectoryDetailPage({
  regionId,
  organizationId,
  organization,
}: ResourceDirectoryDetailPageProps): ReactElement {
  const [contacts, setContacts] = useState<Contacts>({ kind: 'loading' });

  const mounted = useRef(true);
  const loadContactInfoList = useCallback((): void => {
    setContacts({ kind: 'loading' });
    ResourceDirectoryDetailController.instance()
      .getContactInfoList(regionId, organizationId)
      .then(
        (docs) => {
          if (!mounted.current) return;
          setContacts({
            kind: 'shown',
            rows: readEach(docs, readContact).map((row) => row.value),
          });
        },
        (error: unknown) => {
          console.log(`error: ${String(error)}`);
          if (mounted.current) setContacts({ kind: 'failed' });
        },
      );
  }, [regionId, organizationId]);

  useEffect(() => {
    mounted.current = true;
    loadContactInfoList();
    return () => {
      mounted.current = false;
    };
  }, [loadContactInfoList]);

  let body: ReactElement;
  if (contacts.kind === 'loading') body = <Loading />;
  else if (contacts.kind === 'failed') body = <DirectoryReadFailed onRetry={loadContactInfoList} />;
  else {
    body = (
      <div className="directory-detail">
        <p className="directory-detail-name">{organization.organizationName}</p>
        <p className="directory-detail-township">{organization.townshipName}</p>
        <p className="directory-detail-services">{organization.services}</p>
        {contacts.rows.map((contact) => (
          <ContactInfoItem key={contact.docId} contact={contact} />
        ))}
      </div>
    );
  }

  return (
    <IonPage data-testid="resource-directory-detail">
      <DirectoryAppBar title="Details" />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
