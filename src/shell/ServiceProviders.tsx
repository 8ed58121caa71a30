/* Hands each feature the services it declares; the one set made by the composition root holds them all. */
import type { ReactNode } from 'react';
import { AdminServicesContext } from '../admin/adminServices';
import { BackupServicesContext } from '../backup/backupServices';
import { CatalogueServicesContext } from '../catalogue/catalogueServices';
import { PrintingServicesContext } from '../printing/printingServices';
import { ProfileServicesContext } from '../profile/profileServices';
import { ReceiptsServicesContext } from '../receipts/receiptsServices';
import { SalesServicesContext } from '../sales/salesServices';
import { ServicesContext, type AppServices } from './services';

/**
 * Every context receives the same object, so the nesting order does not affect what a feature
 * reads; it matters only that the children sit inside all of them. AppServices has to satisfy the
 * type of each context, so a service newly declared by a feature must be added there too. Pass the
 * same object on each render: a new one would make every consumer of these contexts render again.
 */
export function ServiceProviders({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <ServicesContext.Provider value={services}>
      <CatalogueServicesContext.Provider value={services}>
        <SalesServicesContext.Provider value={services}>
          <ReceiptsServicesContext.Provider value={services}>
            <ProfileServicesContext.Provider value={services}>
              <PrintingServicesContext.Provider value={services}>
                <BackupServicesContext.Provider value={services}>
                  <AdminServicesContext.Provider value={services}>{children}</AdminServicesContext.Provider>
                </BackupServicesContext.Provider>
              </PrintingServicesContext.Provider>
            </ProfileServicesContext.Provider>
          </ReceiptsServicesContext.Provider>
        </SalesServicesContext.Provider>
      </CatalogueServicesContext.Provider>
    </ServicesContext.Provider>
  );
}
