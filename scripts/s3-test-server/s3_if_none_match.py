# A Swift proxy filter used by s3-server.sh (first in the pipeline).
#
# Swift answers 304 when a request's If-Modified-Since is not older than the object's Last-Modified, even
# when the request's If-None-Match names another ETag. Last-Modified has whole seconds, so a browser that
# revalidates a file rewritten within the same second is told its old copy is current. HTTP (RFC 9110,
# 13.1.3) says a server must ignore If-Modified-Since when the request has If-None-Match, and S3 and R2
# do: this filter drops If-Modified-Since from such requests, so the ETag alone decides, as there.


def filter_factory(global_conf, **local_conf):
    def factory(app):
        def if_none_match_first(env, start_response):
            if env.get('HTTP_IF_NONE_MATCH'):
                env.pop('HTTP_IF_MODIFIED_SINCE', None)
            return app(env, start_response)
        return if_none_match_first
    return factory
