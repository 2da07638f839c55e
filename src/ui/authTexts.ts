/** The line under the sign-in and registration forms. */
export const AUTH_FOOTER_TEXT = 'زلتو • طريق طلبك صار أقرب';
