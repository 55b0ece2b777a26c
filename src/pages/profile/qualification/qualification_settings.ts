// Deployment settings of the qualification page, fixed at build time.
const env = import.meta.env as Record<string, string | undefined>;

const setting = (name: string, fallback: string) => {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
};

export const qualificationSettings = {
  /** Object-store keys or addresses of the two certificates. */
  businessLicenseImage: setting('VITE_QUALIFICATION_LICENSE_IMAGE', 'qualification/business_license.png'),
  icpCertificateImage: setting('VITE_QUALIFICATION_ICP_IMAGE', 'qualification/icp_certificate.png'),
  icpNumber: setting('VITE_ICP_NUMBER', '浙ICP备00000000号-1'),
};
