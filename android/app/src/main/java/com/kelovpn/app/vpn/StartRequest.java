package com.kelovpn.app.vpn;

/** What "start_vpn" carries. Any entry may be null: no country or ISP chosen, no login known. */
public final class StartRequest {

    private final String country;
    private final String isp;
    private final String userId;
    private final String password;

    public StartRequest(String country, String isp, String userId, String password) {
        this.country = country;
        this.isp = isp;
        this.userId = userId;
        this.password = password;
    }

    public String country() {
        return country;
    }

    /** Null or empty: any ISP of the country. */
    public String isp() {
        return isp;
    }

    public String userId() {
        return userId;
    }

    /** A secret: never log it, never put it in an exception's message. */
    public String password() {
        return password;
    }

    /** Both the user ID and the password are there. */
    public boolean hasLogin() {
        return userId != null && password != null;
    }

    /** Never the password. */
    @Override
    public String toString() {
        return "StartRequest{country=" + country + ", isp=" + isp + ", userId=" + userId + ", password="
            + (password == null ? "null" : "(hidden)") + "}";
    }
}
